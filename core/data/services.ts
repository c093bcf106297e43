// The one client of the page, started from the build-time configuration.
import { getApp, getApps, initializeApp, type FirebaseApp } from "../../platform/client/app";
import { getAuth, type Auth } from "../../platform/client/auth";
import { getFirestore, type Firestore } from "../../platform/client/firestore";
import { firebaseConfig } from "./config";
import { provideAuthForClaims } from "./errors";

export interface BackendServices {
  firebaseApp: FirebaseApp;
  auth: Auth;
  firestore: Firestore;
}

export function getBackendServices(): BackendServices {
  // Only the first call registers an app; later calls find one and take it from getApp below, so
  // this can be called repeatedly.
  if (getApps().length === 0) initializeApp(firebaseConfig);
  const firebaseApp = getApp();
  const auth = getAuth(firebaseApp);
  // Passes a getter instead of the object, and does so again on each call.
  provideAuthForClaims(() => auth);
  return { firebaseApp, auth, firestore: getFirestore(firebaseApp) };
}
