// Shared set-up of the end-to-end tests: a real platform server and SDK clients.
import type { Socket } from "node:net";
import type { AccessRules, CollectionRules } from "../../server/contracts";
import { startTestServer, type TestServer } from "../../server/test/test-server";
import type { TokenSource } from "../app";
import type { Firestore } from "../firestore";
import { clientFor } from "./fake-platform";

export { recorder } from "./fake-platform";

export const OPEN: CollectionRules = {
  get: () => true,
  list: () => true,
  create: () => true,
  update: () => true,
  delete: () => true,
};

/**
 * With no list or delete rule, nothing here allows a query over the collection, not even by an
 * owner. A signed-out caller has no auth, so its uid is undefined and never equals the one in the
 * path.
 */
const ownerOnly: CollectionRules = {
  get: (c) => c.auth?.uid === c.params.uid,
  create: (c) => c.auth?.uid === c.params.uid,
  update: (c) => c.auth?.uid === c.params.uid,
};

export const testRules: AccessRules = {
  "items/{id}": OPEN,
  "counters/{id}": OPEN,
  "games/{id}": OPEN,
  "games/{id}/moves/{move}": OPEN,
  "owned/{uid}": ownerOnly,
};

export interface World {
  server: TestServer;
  client(tokens?: TokenSource): Firestore;
  /** Cuts every client socket from the server side, as a crash or network loss would. */
  dropSockets(): void;
  close(): Promise<void>;
}

export async function startWorld(
  extra: Parameters<typeof startTestServer>[0] = {},
): Promise<World> {
  // extra is spread last, so rules passed by a caller replace testRules as a whole and are not
  // merged with them.
  const server = await startTestServer({ rules: testRules, ...extra });
  const sockets = new Set<Socket>();
  // Only upgraded connections, the WebSockets, are tracked; each leaves the set once it closes.
  server.http.on("upgrade", (_req, socket: Socket) => {
    sockets.add(socket);
    socket.once("close", () => sockets.delete(socket));
  });
  const disposers: (() => Promise<void>)[] = [];
  return {
    server,
    client(tokens) {
      const c = clientFor(server.url, tokens);
      disposers.push(c.dispose);
      return c.db;
    },
    dropSockets() {
      // destroy() ends the connection without a WebSocket closing handshake.
      for (const s of sockets) s.destroy();
    },
    async close() {
      // Clients are disposed before the server closes; splice(0) keeps a second call from
      // disposing them again.
      for (const d of disposers.splice(0)) await d();
      await server.close();
    },
  };
}
