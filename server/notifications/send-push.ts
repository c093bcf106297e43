// Administrators send a push to every device ("all") or to one account's devices.
import type { AuthInfo, PushMessage, RouteHandler } from "../../platform/server/contracts";
import { SERVER } from "../../platform/server/db/database";
import { isDocPath } from "../../platform/shared/wire";
import { isNotificationType } from "../../core/data/records";
import { isAdministratorBy, type OwnerSettings } from "../game/admin";
import {
  field,
  isInvalidArgument,
  refuse,
  unauthenticated,
  type PlatformAccess,
  type Reply,
} from "./platform";
import { PUSH_TOPIC } from "./subscribe";
import { texts } from "./texts";

const MAX_RECIPIENT_LENGTH = 128;

const profilePath = (uid: string) => `userProfiles/${uid}`;

interface PushRequest {
  recipientId: string;
  message: PushMessage;
}

/** The request as sent by the console, or the text of what is wrong with it. */
export function readPushRequest(body: unknown): PushRequest | string {
  const recipientId = field(body, "recipientId");
  const title = field(body, "title");
  const message = field(body, "message");
  const type = field(body, "type") ?? "system";
  const validRecipient =
    typeof recipientId === "string" &&
    recipientId.trim() !== "" &&
    recipientId.length <= MAX_RECIPIENT_LENGTH &&
    isDocPath(profilePath(recipientId));
  if (!validRecipient) return texts.badRecipient;
  if (typeof title !== "string" || typeof message !== "string") return texts.missingText;
  if (title.trim() === "" || message.trim() === "") return texts.missingText;
  if (!isNotificationType(type)) return texts.badType;
  return { recipientId, message: { title, body: message, data: { type: type as string } } };
}

async function isAdmin(platform: PlatformAccess, auth: AuthInfo, owner: OwnerSettings) {
  const profile = await platform().db.get(profilePath(auth.uid), SERVER);
  return isAdministratorBy(auth, profile?.data ?? null, owner);
}

async function deliver(platform: PlatformAccess, request: PushRequest): Promise<Reply> {
  const { push, db } = platform();
  const { recipientId, message } = request;
  if (recipientId === PUSH_TOPIC) {
    return {
      status: 200,
      body: { success: true, ...(await push.sendToTopic(PUSH_TOPIC, message)) },
    };
  }
  if (!(await db.get(profilePath(recipientId), SERVER))) {
    return refuse(404, texts.unknownRecipient);
  }
  return {
    status: 200,
    body: { success: true, ...(await push.sendToAccount(recipientId, message)) },
  };
}

export function sendPushRoute(platform: PlatformAccess, owner: OwnerSettings): RouteHandler {
  return async ({ auth, body }) => {
    if (!auth) return unauthenticated();
    if (!(await isAdmin(platform, auth, owner))) return refuse(403, texts.adminsOnly);
    const request = readPushRequest(body);
    if (typeof request === "string") return refuse(400, request);
    try {
      return await deliver(platform, request);
    } catch (e) {
      if (isInvalidArgument(e)) return refuse(400, texts.tooLong);
      throw e;
    }
  };
}
