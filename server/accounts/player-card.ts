// The public part of a profile. Profiles hold e-mail, phone, names, balances and the push token,
// so only their owner and administrators read them; the table screens read this card instead.
// The database writes it in the same commit as every write of the profile.
import type { DocumentMirror } from "../../platform/server/contracts";
import type { DocData } from "../../platform/shared/wire";

export const PLAYER_CARDS = "player_cards";

export const playerCardMirror: DocumentMirror = {
  source: "userProfiles",
  target: PLAYER_CARDS,
  project(id: string, profile: DocData): DocData {
    const card: DocData = { id };
    if (typeof profile.nickname === "string") card.nickname = profile.nickname;
    if (typeof profile.userNumber === "number") card.userNumber = profile.userNumber;
    return card;
  },
};
