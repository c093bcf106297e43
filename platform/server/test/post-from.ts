// A JSON POST sent from a chosen client address: the whole 127/8 block reaches a
// loopback server, so tests can play several machines.
import { request } from "node:http";

// Replies are loose JSON; tests read the fields they assert on.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type JsonReply = { status: number; body: any };

export function postFrom(
  url: string,
  body: unknown,
  localAddress: string,
  headers: Record<string, string> = {},
): Promise<JsonReply> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: "POST", localAddress, headers: { "content-type": "application/json", ...headers } },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (c: string) => (text += c));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    req.on("error", reject);
    req.end(JSON.stringify(body));
  });
}
