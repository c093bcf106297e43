"use client";
import { useState, type ReactNode } from "react";
import { FirebaseProvider } from "./provider";
import { getBackendServices } from "./services";

export function FirebaseClientProvider({
  children,
  beforeChildren,
}: {
  children: ReactNode;
  beforeChildren?: ReactNode;
}) {
  // The function itself is passed, not its result, so React calls it for the initial state only
  // and later renders hand the provider the same services object.
  const [services] = useState(getBackendServices);
  return (
    <FirebaseProvider
      firebaseApp={services.firebaseApp}
      firestore={services.firestore}
      auth={services.auth}
      beforeChildren={beforeChildren}
    >
      {children}
    </FirebaseProvider>
  );
}
