// Notices this browser has already shown, kept across page loads and never removed.
// Storage that refuses (private mode, quota) only means a notice may show again.

const key = (id: string) => `notif_seen_${id}`;

export function hasSeenMark(id: string): boolean {
  try {
    return !!window.localStorage.getItem(key(id));
  } catch {
    return false;
  }
}

export function storeSeenMark(id: string): void {
  try {
    window.localStorage.setItem(key(id), "true");
  } catch {
    // nothing to do: see above
  }
}
