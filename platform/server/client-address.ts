// The caller's network address as the limits and the records see it. There is no
// trusted proxy in front of this server, so forwarding headers are never believed:
// the address is the socket's own peer.
import type { IncomingMessage } from "node:http";

const MAPPED_V4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i;

/** The peer address, IPv4 written plainly even on a dual-stack socket; "unknown" without one. */
export function clientAddress(req: IncomingMessage): string {
  const raw = req.socket.remoteAddress;
  if (!raw) return "unknown";
  return MAPPED_V4.exec(raw)?.[1] ?? raw;
}
