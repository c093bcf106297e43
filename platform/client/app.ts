// App initialisation for the browser SDK. Auth, database, functions and messaging
// each attach themselves to an App as a named component, so they share one
// server address and one source of ID tokens.

/** The client configuration fixed at build time. */
export interface FirebaseOptions {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  vapidKey?: string;
  /** Base URL of the platform server; defaults to the page's own origin. */
  databaseURL?: string;
}

export interface FirebaseApp {
  readonly name: string;
  readonly options: FirebaseOptions;
}

/** Where ID tokens come from; the auth component registers itself here. */
export interface TokenSource {
  /** Resolves once a persisted session has been restored (or found absent). */
  ready(): Promise<void>;
  getToken(forceRefresh?: boolean): Promise<string | null>;
  currentUid(): string | null;
  /** Called after every sign-in, sign-out or account switch. */
  onUserChange(listener: (uid: string | null) => void): () => void;
}

interface AppInternals {
  components: Map<string, unknown>;
  tokenSource: TokenSource | null;
}

const DEFAULT_NAME = "[DEFAULT]";
const apps = new Map<string, FirebaseApp>();
const internals = new WeakMap<FirebaseApp, AppInternals>();

/** Creates the named app once; a second call with the same name returns the first. */
export function initializeApp(options: FirebaseOptions, name = DEFAULT_NAME): FirebaseApp {
  const existing = apps.get(name);
  if (existing) return existing;
  const app: FirebaseApp = Object.freeze({ name, options: Object.freeze({ ...options }) });
  apps.set(name, app);
  internals.set(app, { components: new Map(), tokenSource: null });
  return app;
}

/** The named app; throws when it was never initialised. */
export function getApp(name = DEFAULT_NAME): FirebaseApp {
  const app = apps.get(name);
  if (!app) throw Object.assign(new Error(`No app named "${name}"`), { code: "app/no-app" });
  return app;
}

/** Every initialised app. */
export function getApps(): FirebaseApp[] {
  return [...apps.values()];
}

/** Removes an app (tests); its components must already be shut down. */
export function deleteApp(app: FirebaseApp): void {
  apps.delete(app.name);
  internals.delete(app);
}

function inner(app: FirebaseApp): AppInternals {
  const i = internals.get(app);
  if (!i) throw new Error("App was deleted");
  return i;
}

/** One instance of a component per app, created on first use. */
export function component<T>(app: FirebaseApp, key: string, create: () => T): T {
  const parts = inner(app).components;
  if (!parts.has(key)) parts.set(key, create());
  return parts.get(key) as T;
}

export function registerTokenSource(app: FirebaseApp, source: TokenSource): void {
  inner(app).tokenSource = source;
}

export function tokenSourceOf(app: FirebaseApp): TokenSource | null {
  return inner(app).tokenSource;
}

/** Base URL of the platform server, without a trailing slash. */
export function serverUrl(app: FirebaseApp): string {
  const explicit = app.options.databaseURL;
  if (explicit) return explicit.replace(/\/+$/, "");
  if (typeof location !== "undefined") return location.origin;
  return `http://${app.options.authDomain}`;
}
