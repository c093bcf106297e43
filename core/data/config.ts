// The client configuration, fixed when the screens are built. The push key is not part
// of it: the browser asks the server for it, so a new data folder needs no rebuild.
import type { FirebaseOptions } from "../../platform/client/app";

export const firebaseConfig: FirebaseOptions = {
  apiKey: process.env.NEXT_PUBLIC_BRINZOLA_API_KEY ?? "brinzola-local",
  authDomain: process.env.NEXT_PUBLIC_BRINZOLA_AUTH_DOMAIN ?? "localhost",
  projectId: process.env.NEXT_PUBLIC_BRINZOLA_PROJECT_ID ?? "brinzola",
  storageBucket: process.env.NEXT_PUBLIC_BRINZOLA_STORAGE_BUCKET ?? "",
  messagingSenderId: process.env.NEXT_PUBLIC_BRINZOLA_MESSAGING_SENDER_ID ?? "0",
  appId: process.env.NEXT_PUBLIC_BRINZOLA_APP_ID ?? "brinzola-web",
};

/** The same object, under the name the push registration reads. */
export const FIREBASE_CONFIG = firebaseConfig;
