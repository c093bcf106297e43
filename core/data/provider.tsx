"use client";
// Keeps the signed-in user and hands the service handles to every screen.
import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from "react";
import type { FirebaseApp } from "../../platform/client/app";
import { onIdTokenChanged, type Auth, type User } from "../../platform/client/auth";
import type { Firestore } from "../../platform/client/firestore";
import { LiveFailureNotice } from "./live-failures";
import { PermissionErrorRelay } from "./permission-error-relay";

interface UserState {
  user: User | null;
  isUserLoading: boolean;
  userError: Error | null;
}

// The user object stays the same across token refreshes; its roles tell a refresh that
// brought new rights (the screens' administrator tests read them) from one that did not.
const rolesOf = (user: User | null) => user?.roles.join(",") ?? "";

export interface FirebaseContextValue extends UserState {
  areServicesAvailable: boolean;
  firebaseApp: FirebaseApp | null;
  firestore: Firestore | null;
  auth: Auth | null;
}

const FirebaseContext = createContext<FirebaseContextValue | undefined>(undefined);

interface FirebaseProviderProps {
  firebaseApp: FirebaseApp | null;
  firestore: Firestore | null;
  auth: Auth | null;
  children: ReactNode;
  /** Rendered between the relay and the screens (the push registration). */
  beforeChildren?: ReactNode;
}

const LOADING: UserState = { user: null, isUserLoading: true, userError: null };

export function FirebaseProvider({
  firebaseApp,
  firestore,
  auth,
  children,
  beforeChildren,
}: FirebaseProviderProps) {
  const [userState, setUserState] = useState<UserState>(LOADING);
  const [roles, setRoles] = useState("");
  const [stateAuth, setStateAuth] = useState(auth);

  // A new auth handle starts from loading again (adjusting state while rendering).
  if (stateAuth !== auth) {
    setStateAuth(auth);
    setUserState(LOADING);
  }

  useEffect(() => {
    if (!auth) return;
    return onIdTokenChanged(
      auth,
      (user) => {
        // A transition: the render of every screen part that follows the account yields to
        // the browser instead of blocking it in one long task.
        startTransition(() => {
          setUserState((s) =>
            s.user === user && !s.isUserLoading && !s.userError
              ? s
              : { user, isUserLoading: false, userError: null },
          );
          setRoles(rolesOf(user));
        });
      },
      (error) => {
        console.error("FirebaseProvider: onIdTokenChanged error:", error);
        setUserState({ user: null, isUserLoading: false, userError: error });
      },
    );
  }, [auth]);

  const effectiveUser: UserState = auth
    ? userState
    : { user: null, isUserLoading: false, userError: new Error("Auth service not provided.") };

  const { user, isUserLoading, userError } = effectiveUser;
  const userErrorMessage = userError?.message;
  const value = useMemo<FirebaseContextValue>(() => {
    const all = !!(firebaseApp && firestore && auth);
    return {
      areServicesAvailable: all,
      firebaseApp: all ? firebaseApp : null,
      firestore: all ? firestore : null,
      auth: all ? auth : null,
      user,
      isUserLoading,
      userError,
    };
    // userError is compared by message so the stand-in error above stays one value; a
    // change of roles alone gives the screens a new value, so they test the roles again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [firebaseApp, firestore, auth, user, isUserLoading, userErrorMessage, roles]);

  return (
    <FirebaseContext.Provider value={value}>
      <PermissionErrorRelay />
      {beforeChildren}
      {children}
      <LiveFailureNotice />
    </FirebaseContext.Provider>
  );
}

export interface FirebaseServices extends UserState {
  firebaseApp: FirebaseApp;
  firestore: Firestore;
  auth: Auth;
}

export function useFirebase(): FirebaseServices {
  const context = useContext(FirebaseContext);
  if (context === undefined) throw new Error("useFirebase must be used within a FirebaseProvider.");
  const { firebaseApp, firestore, auth } = context;
  if (!context.areServicesAvailable || !firebaseApp || !firestore || !auth) {
    throw new Error("Firebase core services not available. Check FirebaseProvider props.");
  }
  return {
    firebaseApp,
    firestore,
    auth,
    user: context.user,
    isUserLoading: context.isUserLoading,
    userError: context.userError,
  };
}

export function useSignedInUser(): UserState {
  const { user, isUserLoading, userError } = useFirebase();
  return { user, isUserLoading, userError };
}

export const useDatabaseHandle = (): Firestore => useFirebase().firestore;
export const useAuthHandle = (): Auth => useFirebase().auth;
export const useAppHandle = (): FirebaseApp => useFirebase().firebaseApp;
