// The caller's network address as the limits and the records see it. There is no
// trusted proxy in front of this server, so forwarding headers are never believed:
// the address is the socket's own peer.
import type { IncomingMessage } from "node:http";
import { isIPv6, type Socket } from "node:net";

const MAPPED_V4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i;

/** The peer address, IPv4 written plainly even on a dual-stack socket; "unknown" without one. */
export function clientAddress(req: IncomingMessage): string {
  return socketAddress(req.socket);
}

/** The peer address of a connection, as clientAddress reports it. */
export function socketAddress(socket: Pick<Socket, "remoteAddress">): string {
  const raw = socket.remoteAddress;
  if (!raw) return "unknown";
  return MAPPED_V4.exec(raw)?.[1] ?? raw;
}

/**
 * The key an address is limited under. One IPv6 subscriber is handed a whole /64, so
 * every address of it counts as one (keyed by the network's own address, "2001:db8:1:2::");
 * IPv4 addresses count each on their own.
 */
export function limitKey(address: string): string {
  const bare = address.split("%")[0]!;
  if (!isIPv6(bare)) return address;
  const [head = "", tail] = bare.toLowerCase().split("::");
  const left = head === "" ? [] : head.split(":");
  const right = tail === undefined || tail === "" ? [] : tail.split(":");
  const groups = [...left, ...Array(8 - left.length - right.length).fill("0"), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ""))
    .join(":")}::`;
}

/** What each address holds of something limited (connections, sockets), up to a cap. */
export class AddressSlots {
  private readonly held = new Map<string, number>();

  constructor(private readonly max: number) {}

  /** Takes one for the address key: the releaser (idempotent), or null when all are taken. */
  take(key: string): (() => void) | null {
    const count = this.held.get(key) ?? 0;
    if (count >= this.max) return null;
    this.held.set(key, count + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.held.get(key) ?? 1) - 1;
      if (left > 0) this.held.set(key, left);
      else this.held.delete(key);
    };
  }
}
