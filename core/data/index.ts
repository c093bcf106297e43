export {
  backgroundAdd,
  backgroundDelete,
  backgroundSet,
  backgroundUpdate,
} from "./background-writes";
export { FirebaseClientProvider } from "./client-provider";
export { RequestDeniedError, permissionErrorBus } from "./errors";
export { useLiveDocument, useLiveList, type LiveResult, type WithId } from "./live";
export { isMemoizedTarget, useMemoFirebase } from "./memo";
export { PermissionErrorRelay } from "./permission-error-relay";
export {
  FirebaseProvider,
  useAppHandle,
  useAuthHandle,
  useDatabaseHandle,
  useFirebase,
  useSignedInUser,
} from "./provider";
export { getBackendServices } from "./services";
