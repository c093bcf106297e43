// A browser-like setting for the auth SDK in Node: a localStorage stand-in, apps
// pointed at a real auth server, and "tabs" that hear each other's storage writes.
import { deleteApp, initializeApp, type FirebaseApp } from "../app";
import { getAuth, onAuthStateChanged, type Auth, type User } from "../auth";
import { AuthImpl } from "../auth/auth-impl";
import { keyValueStore, type SessionStore } from "../auth/persistence";

export class MemoryStorage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key = (i: number) => [...this.items.keys()][i] ?? null;
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, String(value));
  removeItem = (key: string) => void this.items.delete(key);
  clear = () => this.items.clear();
}

export function installLocalStorage(): MemoryStorage {
  const storage = new MemoryStorage();
  (globalThis as { localStorage?: unknown }).localStorage = storage;
  return storage;
}

export function removeLocalStorage(): void {
  delete (globalThis as { localStorage?: unknown }).localStorage;
}

const options = (url: string) => ({
  apiKey: "test-key",
  authDomain: "localhost",
  projectId: "test",
  storageBucket: "",
  messagingSenderId: "",
  appId: "test-app",
  databaseURL: url,
});

/** A page load: a fresh app whose auth reads the session left by earlier loads. */
export function openPage(url: string, name: string): { app: FirebaseApp; auth: Auth } {
  const app = initializeApp(options(url), name);
  return { app, auth: getAuth(app) };
}

export function closePage(page: { app: FirebaseApp; auth: Auth }): void {
  (page.auth as AuthImpl).shutdown();
  deleteApp(page.app);
}

/** Tabs of one origin: one storage, and each write announced to the other tabs only. */
export function tabsOf(url: string) {
  const shared = new MemoryStorage();
  const targets: EventTarget[] = [];
  /** `deaf`: a tab whose storage events are late, so it must look before refreshing. */
  const open = (opts: { deaf?: boolean } = {}): AuthImpl => {
    const mine = new EventTarget();
    targets.push(mine);
    const announce = (key: string, newValue: string | null) => {
      for (const t of targets) {
        if (t !== mine) t.dispatchEvent(Object.assign(new Event("storage"), { key, newValue }));
      }
    };
    const kv = {
      getItem: shared.getItem,
      setItem: (key: string, value: string) => {
        shared.setItem(key, value);
        announce(key, value);
      },
      removeItem: (key: string) => {
        shared.removeItem(key);
        announce(key, null);
      },
    };
    const store: SessionStore = keyValueStore(kv, opts.deaf ? undefined : mine);
    const app = { name: "tabbed", options: options(url) } as FirebaseApp;
    return new AuthImpl(app, store);
  };
  return { open, storage: shared };
}

/** The next value a listener-style subscription delivers. */
export function nextValue<T>(subscribe: (fn: (v: T) => void) => () => void): Promise<T> {
  return new Promise((resolve) => {
    const stop = subscribe((v) => {
      stop();
      resolve(v);
    });
  });
}

/** Waits for the first answer, then gives the change after it. */
export async function afterFirstAnswer(auth: Auth): Promise<{ next: Promise<User | null> }> {
  let deliver!: (u: User | null) => void;
  const next = new Promise<User | null>((resolve) => (deliver = resolve));
  await new Promise<void>((primed) => {
    let first = true;
    const stop = onAuthStateChanged(auth, (u) => {
      if (first) {
        first = false;
        return primed();
      }
      stop();
      deliver(u);
    });
  });
  return { next };
}
