// A real platform server on port 0 in a temporary data directory, with
// in-memory stand-ins for auth and push, for tests anywhere in the repo.
//
// Test tokens: "uid:<uid>:<role,role>" (never expire), or testToken(uid, roles,
// { expiresAt }) for a JWT-shaped token whose `exp` the server honours.
import { createHash } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type {
  AccessRules,
  AuthInfo,
  AuthService,
  CollectionRules,
  PushMessage,
  PushService,
} from "../contracts";
import { PlatformError } from "../contracts";
import { WS_PATH } from "../../shared/protocol";
import { createPlatformServer, type PlatformServer, type PlatformServerOptions } from "../index";
import { PgDatabase } from "../pg/connection";
import { dropSchema, freshSchema, testDatabaseUrl, testsOnPostgres } from "../pg/test-database";

export interface TestServer extends PlatformServer {
  dataDir: string;
  fakeAuth: FakeAuthService;
  fakePush: FakePushService;
  /** ws:// address of the socket endpoint, with the token when given. */
  wsUrl(token?: string): string;
}

const ALLOW_ALL: CollectionRules = {
  get: () => true,
  list: () => true,
  create: () => true,
  update: () => true,
  delete: () => true,
};

/** Every document at one or two levels of nesting open to everyone. */
export const allowAllRules: AccessRules = {
  "{c}/{id}": ALLOW_ALL,
  "{c}/{id}/{sub}/{subId}": ALLOW_ALL,
};

/** Starts a server; rules default to allowAllRules, auth and push to the fakes below. */
export async function startTestServer(
  opts: Partial<PlatformServerOptions> = {},
): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), "platform-test-"));
  const fakeAuth = new FakeAuthService();
  const fakePush = new FakePushService();
  // A data folder the test gives stands for the same store again (a restart), so it
  // names its schema; that schema outlives the server, like the folder.
  const schema = opts.dataDir ? schemaOfFolder(opts.dataDir) : freshSchema();
  const postgres =
    opts.postgres ??
    (testsOnPostgres
      ? await PgDatabase.open({ url: testDatabaseUrl!, schema, max: 4 })
      : undefined);
  const ownsPostgres = postgres !== undefined && opts.postgres === undefined;
  const dropPostgres = async () => {
    if (!ownsPostgres) return;
    await postgres.close();
    if (!opts.dataDir) await dropSchema(postgres.schema);
  };
  const server = await createPlatformServer({
    rules: allowAllRules,
    auth: fakeAuth,
    push: fakePush,
    ...opts,
    postgres,
    dataDir: opts.dataDir ?? dataDir,
    host: "127.0.0.1",
    port: 0,
  }).catch(async (e: unknown) => {
    await dropPostgres();
    throw e;
  });
  const close = async () => {
    await server.close();
    await dropPostgres();
    await rm(dataDir, { recursive: true, force: true });
  };
  return {
    ...server,
    dataDir: opts.dataDir ?? dataDir,
    fakeAuth,
    fakePush,
    close,
    wsUrl: (token) => {
      const base = `ws://127.0.0.1:${server.port}${WS_PATH}`;
      return token ? `${base}?token=${encodeURIComponent(token)}` : base;
    },
  };
}

function schemaOfFolder(dir: string): string {
  return `f_${createHash("sha256").update(dir).digest("hex").slice(0, 16)}`;
}

/** A token the fake auth accepts; JWT-shaped with an `exp` claim when `expiresAt` is given. */
export function testToken(
  uid: string,
  roles: string[] = [],
  opts: { expiresAt?: number; authTime?: number } = {},
): string {
  if (opts.expiresAt === undefined) return `uid:${uid}:${roles.join(",")}`;
  const part = (v: object) => Buffer.from(JSON.stringify(v)).toString("base64url");
  const claims = {
    sub: uid,
    roles,
    auth_time: opts.authTime ?? 0,
    exp: Math.floor(opts.expiresAt / 1000),
  };
  return `${part({ alg: "none" })}.${part(claims)}.test`;
}

export class FakeAuthService implements AuthService {
  private readonly listeners = new Set<(uid: string, exceptAuthTime?: number) => void>();
  private readonly changeListeners = new Set<(uid: string) => void>();
  // Roles set through setRole win over those a test token names.
  private readonly grantedRoles = new Map<string, string[]>();
  private readonly accounts = new Map<
    string,
    { uid: string; email: string; emailVerified: boolean; disabled: boolean; roles: string[] }
  >();

  async verifyIdToken(token: string): Promise<AuthInfo> {
    const info = parseTestToken(token);
    if (!info || this.accounts.get(info.uid)?.disabled) {
      throw new PlatformError("unauthenticated", "invalid test token");
    }
    const roles = this.grantedRoles.get(info.uid);
    return roles ? { ...info, roles } : info;
  }

  async handle(action: string): Promise<{ status: number; body: unknown }> {
    return {
      status: 400,
      body: { error: { code: "auth/operation-not-allowed", message: action } },
    };
  }

  onSessionsRevoked(listener: (uid: string, exceptAuthTime?: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onAccountChanged(listener: (uid: string) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Fires the revocation listeners, as disabling an account would. */
  revokeSessions(uid: string, exceptAuthTime?: number): void {
    for (const l of this.listeners) l(uid, exceptAuthTime);
  }

  async createAccount(email: string): Promise<{ uid: string }> {
    const uid = `u${this.accounts.size + 1}`;
    this.accounts.set(uid, { uid, email, emailVerified: true, disabled: false, roles: [] });
    return { uid };
  }

  async findAccountByEmail(email: string) {
    return [...this.accounts.values()].find((a) => a.email === email) ?? null;
  }

  /** Any account id, known or not: test tokens name accounts that were never created. */
  async setRole(uid: string, role: string, granted: boolean): Promise<void> {
    const a = this.accounts.get(uid);
    const before = this.grantedRoles.get(uid) ?? a?.roles ?? [];
    const roles = granted ? [...new Set([...before, role])] : before.filter((r) => r !== role);
    if (a) a.roles = roles;
    this.grantedRoles.set(uid, roles);
    for (const l of this.changeListeners) l(uid);
  }

  async setDisabled(uid: string, disabled: boolean): Promise<void> {
    const a = this.accounts.get(uid);
    if (a) a.disabled = disabled;
    if (disabled) this.revokeSessions(uid);
  }

  async close(): Promise<void> {
    this.listeners.clear();
    this.changeListeners.clear();
  }
}

function parseTestToken(token: string): AuthInfo | null {
  const plain = /^uid:([^:]+):([^:]*)$/.exec(token);
  if (plain) return authInfo(plain[1]!, plain[2] ? plain[2].split(",") : [], 0);
  const payload = token.split(".")[1];
  if (!payload) return null;
  try {
    const c = JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as {
      sub: string;
      roles: string[];
      auth_time: number;
      exp: number;
    };
    if (c.exp * 1000 <= Date.now()) return null;
    return authInfo(c.sub, c.roles, c.auth_time);
  } catch {
    return null;
  }
}

function authInfo(uid: string, roles: string[], authTime: number): AuthInfo {
  return { uid, email: `${uid}@test.invalid`, emailVerified: true, roles, authTime };
}

const otherOwner = () =>
  new PlatformError("permission-denied", "this device belongs to another account");

/** Devices by token; like the real service, one account's device is refused to another. */
export class FakePushService implements PushService {
  readonly publicKey = "test-vapid-public-key";
  readonly subscriptions: { uid: string; token: string; topic?: string }[] = [];
  readonly sent: { to: string; message: PushMessage }[] = [];

  async subscribe(uid: string, token: string, topic?: string): Promise<void> {
    if (this.subscriptions.some((s) => s.token === token && s.uid !== uid)) throw otherOwner();
    this.subscriptions.push({ uid, token, topic });
  }

  async unsubscribe(uid: string, token: string): Promise<void> {
    if (this.subscriptions.some((s) => s.token === token && s.uid !== uid)) throw otherOwner();
    for (let i = this.subscriptions.length - 1; i >= 0; i--) {
      if (this.subscriptions[i]!.token === token) this.subscriptions.splice(i, 1);
    }
  }

  async sendToAccount(uid: string, message: PushMessage) {
    this.sent.push({ to: uid, message });
    return { sent: this.subscriptions.filter((s) => s.uid === uid).length, pruned: 0 };
  }

  async sendToTopic(topic: string, message: PushMessage) {
    this.sent.push({ to: `topic:${topic}`, message });
    return { sent: this.subscriptions.filter((s) => s.topic === topic).length, pruned: 0 };
  }

  async close(): Promise<void> {}
}
