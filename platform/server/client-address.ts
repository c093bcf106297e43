// The caller's network address as the limits and the records see it. There is no
// trusted proxy in front of this server, so forwarding headers are never believed:
// the address is the socket's own peer.
import type { IncomingMessage } from "node:http";
import { isIPv6 } from "node:net";

const MAPPED_V4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i;

/** The peer address, IPv4 written plainly even on a dual-stack socket; "unknown" without one. */
export function clientAddress(req: IncomingMessage): string {
  const raw = req.socket.remoteAddress;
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
