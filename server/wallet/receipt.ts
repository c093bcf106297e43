// The photographed receipt of a cash deposit travels inline as a JPEG data URL. Only that form
// is accepted, so the review screen can show it as a picture and nothing else.
import { invalid, TEXT } from "./texts";

/** Characters of the whole data URL; the screen's 800 px, quality 0.5 photos stay far below. */
export const MAX_RECEIPT_CHARS = 900 * 1024;

const PREFIX = "data:image/jpeg;base64,";
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
// Every JPEG starts with the bytes FF D8 FF, which base64 spells "/9j/".
const JPEG_START = "/9j/";

export function receiptUrlOf(value: unknown): string {
  if (value === undefined || value === null || value === "") throw invalid(TEXT.receiptRequired);
  if (typeof value !== "string") throw invalid(TEXT.receiptNotJpeg);
  if (value.length > MAX_RECEIPT_CHARS) throw invalid(TEXT.receiptTooLarge);
  if (!value.startsWith(PREFIX)) throw invalid(TEXT.receiptNotJpeg);
  const payload = value.slice(PREFIX.length);
  const wellFormed = payload.length % 4 === 0 && BASE64.test(payload);
  if (!wellFormed || !payload.startsWith(JPEG_START)) throw invalid(TEXT.receiptNotJpeg);
  return value;
}
