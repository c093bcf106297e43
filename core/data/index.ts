export {
  backgroundAdd,
  backgroundDelete,
  backgroundSet,
  backgroundUpdate,
  type BackgroundWriteOptions,
} from "./background-writes";
export { FirebaseClientProvider } from "./client-provider";
export { RequestDeniedError, permissionErrorBus } from "./errors";
export { useLiveDocument, useLiveList, type LiveResult, type WithId } from "./live";
export { LiveFailureNotice, retryLiveFailures } from "./live-failures";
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
