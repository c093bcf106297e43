// Signing out from the shell. The device's push registration is dropped first, while the
// account may still delete it.
import { signOut, type Auth } from "../../platform/client/auth";
import { forgetPushDevice } from "./notices/forget-push-device";

/** False when the sign-out failed; the caller then leaves the visitor where they are. */
export async function signOutHere(auth: Auth): Promise<boolean> {
  await forgetPushDevice(auth.app);
  try {
    await signOut(auth);
  } catch (error) {
    console.error("Error al cerrar sesión:", error);
    return false;
  }
  return true;
}
