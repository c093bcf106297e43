// The database handle of an app: its connection and its view of the server clock.
import { component, getApp, serverUrl, tokenSourceOf, type FirebaseApp } from "../app";
import { HTTP_PREFIX } from "../../shared/protocol";
import { midpointOffset, setClockOffset } from "./clock";
import { Connection, type WebSocketConstructor } from "./connection";

let webSocketImpl: WebSocketConstructor | null = null;

/** Chooses the WebSocket class (Node has none built in; tests pass the `ws` package's). */
export function setWebSocketImplementation(impl: WebSocketConstructor | null): void {
  webSocketImpl = impl;
}

function currentWebSocket(): WebSocketConstructor | null {
  return webSocketImpl ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket ?? null;
}

export class Firestore {
  readonly type = "firestore" as const;
  /** @internal */
  readonly _conn: Connection;
  /** @internal */
  _offset: number | null = null;
  private measured = false;

  /** @internal */
  constructor(readonly app: FirebaseApp) {
    const baseUrl = serverUrl(app);
    this._conn = new Connection({
      baseUrl,
      tokens: () => tokenSourceOf(app),
      webSocket: currentWebSocket,
      onHello: (now) => this.hello(now, baseUrl),
    });
  }

  private hello(serverNow: number, baseUrl: string): void {
    // The greeting arrives one trip late; the timed request below corrects it.
    if (!this.measured) this.setOffset(serverNow - Date.now());
    void this.measureClock(baseUrl);
  }

  private async measureClock(baseUrl: string): Promise<void> {
    if (typeof fetch !== "function") return;
    try {
      const t0 = Date.now();
      const res = await fetch(`${baseUrl}${HTTP_PREFIX}/time`);
      const body = (await res.json()) as { now?: unknown };
      const t1 = Date.now();
      if (typeof body.now !== "number") return;
      this.measured = true;
      this.setOffset(midpointOffset(t0, body.now, t1));
    } catch {
      // Keep the greeting's estimate.
    }
  }

  private setOffset(offset: number): void {
    this._offset = offset;
    setClockOffset(offset);
  }
}

/** The database of an app (the default app when omitted), one per app. */
export function getFirestore(app: FirebaseApp = getApp()): Firestore {
  return component(app, "firestore", () => new Firestore(app));
}

/** Milliseconds to add to Date.now() to get the server's time (0 until first connected). */
export function serverTimeOffset(firestore: Firestore): number {
  return firestore._offset ?? 0;
}

/** The server's current time in epoch milliseconds, as far as this client knows it. */
export function serverNow(firestore: Firestore): number {
  return Date.now() + serverTimeOffset(firestore);
}

/** Closes the connection for good; waiting calls fail and new ones are refused. */
export async function terminate(firestore: Firestore): Promise<void> {
  firestore._conn.terminate();
}
