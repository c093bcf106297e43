"use client";
// The signed-in account and its live profile, with the profile's loading state the gate needs.
import { useOwnProfileDocument } from "../../../../core/shell/use-own-profile";
import { boardSetsAccess, type BoardSetsAccess } from "./access";

export function useBoardSetsAccess(): BoardSetsAccess {
  const { user, isUserLoading, uid, data, isLoading } = useOwnProfileDocument();
  return boardSetsAccess({
    user,
    isUserLoading,
    profile: uid ? data : null,
    isProfileLoading: isLoading,
  });
}
