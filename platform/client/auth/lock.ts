// Tabs of one origin share a refresh token, and the server ends a session whose token
// is presented twice; so only one tab at a time may refresh. Where the browser has no
// Web Locks (Node tests), the caller's own single-flight is all there is.

interface Locks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

export function withLock<T>(name: string, fn: () => Promise<T>): Promise<T> {
  const locks = (globalThis as { navigator?: { locks?: Locks } }).navigator?.locks;
  return locks ? locks.request(name, fn) : fn();
}
