// The notice and payment-row documents the game writes; ids are automatic.
import type { Write } from "../../platform/shared/protocol";
import type { WireWriteValue } from "../../platform/shared/wire";
import { autoId } from "../../platform/shared/wire";
import type { NotificationType } from "../../core/data/records";
import { isoTime } from "./wire-values";

/**
 * Builds write descriptions without applying them; the caller hands each one to its transaction.
 * Documents are created under a fresh automatic id unless a payment row's caller passes its own id
 * and operation.
 */
export function noticeWrite(
  recipientId: string,
  title: string,
  message: string,
  type: NotificationType,
  nowMs: number,
): Write {
  return {
    op: "create",
    path: `notifications/${autoId()}`,
    data: { recipientId, title, message, type, status: "unread", createdAt: isoTime(nowMs) },
  };
}

/**
 * The fields are stored just as given, with no defaults, so the caller supplies the status and
 * `createdAt`.
 */
export function paymentRowWrite(
  fields: { [k: string]: WireWriteValue },
  id = autoId(),
  op: "create" | "set" = "create",
): Write {
  return { op, path: `payment_requests/${id}`, data: fields };
}
