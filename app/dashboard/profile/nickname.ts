// The nickname editor's checks; the stored text is the trimmed one, in the case typed.
import type { ToastInput } from "../../../core/shell/toast";

export const NICKNAME_MIN = 3;
/** The profile rules refuse longer nicknames; the field stops there. */
export const NICKNAME_MAX = 60;

export type NicknameCheck =
  { kind: "nothing" } | { kind: "too-short" } | { kind: "save"; nickname: string };

export function checkNickname(text: string): NicknameCheck {
  const nickname = text.trim();
  if (nickname === "") return { kind: "nothing" };
  if (nickname.length < NICKNAME_MIN) return { kind: "too-short" };
  return { kind: "save", nickname };
}

export interface NicknamePorts {
  /** Resolves once the server has stored the new nickname. */
  update(nickname: string): Promise<void>;
  toast(input: ToastInput): void;
}

/** The stored nickname on success, or null when nothing was stored. */
export async function runSaveNickname(text: string, ports: NicknamePorts): Promise<string | null> {
  const check = checkNickname(text);
  if (check.kind === "nothing") return null;
  if (check.kind === "too-short") {
    ports.toast({ variant: "destructive", title: "Muy corto" });
    return null;
  }
  try {
    await ports.update(check.nickname);
  } catch {
    ports.toast({ variant: "destructive", title: "Error" });
    return null;
  }
  ports.toast({ title: "¡Actualizado!" });
  return check.nickname;
}
