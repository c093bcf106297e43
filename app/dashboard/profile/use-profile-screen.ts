"use client";
// The profile screen's data and handlers: the live profile, the nickname editor and the
// password change.
import { useState } from "react";
import {
  EmailAuthProvider,
  reauthenticateWithCredential,
  updatePassword,
  type User,
} from "../../../platform/client/auth";
import { updateDoc } from "../../../platform/client/firestore";
import type { UserProfile, WithId } from "../../../core/data/records";
import { toast } from "../../../core/shell/toast";
import { ownProfileOf, useOwnProfileDocument } from "../../../core/shell/use-own-profile";
import { runSaveNickname } from "./nickname";
import { EMPTY_PASSWORD_FIELDS, runPasswordChange, type PasswordFields } from "./password-change";
import { useNicknameField, type NicknameField } from "./use-nickname-field";

/**
 * What the hook hands to the cards: they read the values and call the handlers, while the state
 * itself stays in useProfileScreen.
 */
export interface ProfileScreen {
  isLoading: boolean;
  profile: WithId<UserProfile> | null;
  nickname: NicknameField;
  savingNickname: boolean;
  saveNickname(): Promise<void>;
  passwords: PasswordFields;
  setPassword(field: keyof PasswordFields, value: string): void;
  changingPassword: boolean;
  changePassword(): Promise<void>;
}

async function changeAccountPassword(user: User, current: string, next: string): Promise<void> {
  // Firebase refuses a password update after an old sign-in, so signing in again comes first. A
  // wrong current password rejects here and updatePassword is not reached; either rejection
  // travels on to runPasswordChange.
  await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email ?? "", current));
  await updatePassword(user, next);
}

export function useProfileScreen(): ProfileScreen {
  const own = useOwnProfileDocument();
  const { user, ref } = own;
  const profile = ownProfileOf(own);
  // Without a profile the field starts empty, and takes the stored nickname when it arrives unless
  // the player has already typed.
  const nickname = useNicknameField(profile?.nickname ?? "");
  const [savingNickname, setSavingNickname] = useState(false);
  const [passwords, setPasswords] = useState(EMPTY_PASSWORD_FIELDS);
  const [changingPassword, setChangingPassword] = useState(false);

  const saveNickname = async () => {
    if (!ref || !profile) return;
    setSavingNickname(true);
    const saved = await runSaveNickname(nickname.text, {
      update: (value) => updateDoc(ref, { nickname: value }),
      toast,
    });
    setSavingNickname(false);
    // A null result leaves the typed text and its edited mark alone, so a later profile update
    // does not overwrite it.
    if (saved !== null) nickname.settle(saved);
  };

  const changePassword = async () => {
    if (!user) return;
    setChangingPassword(true);
    // Sends the passwords of the render in which the button was clicked; typing during the request
    // does not alter them. A rejected change comes back as "failed" and does not throw, so the
    // flag below is cleared then too.
    const outcome = await runPasswordChange(passwords, {
      change: (current, next) => changeAccountPassword(user, current, next),
      toast,
    });
    setChangingPassword(false);
    // After any other outcome the typed values stay for another try.
    if (outcome === "changed") setPasswords(EMPTY_PASSWORD_FIELDS);
  };

  return {
    isLoading: own.isUserLoading || own.isLoading,
    profile,
    nickname,
    savingNickname,
    saveNickname,
    passwords,
    // Building on p, the latest state, keeps both values when two fields change before the next
    // render, as when a browser fills them in.
    setPassword: (field, value) => setPasswords((p) => ({ ...p, [field]: value })),
    changingPassword,
    changePassword,
  };
}
