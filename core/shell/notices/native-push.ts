// The phone shell's push plug-in, as this application uses it: a permission
// request, the device's registration, and a "registration" event carrying the
// token. The shell puts its bridge on `window`; in a plain browser there is none.

export interface PushRegistration {
  value: string;
}

export interface NativePushPlugin {
  requestPermissions(): Promise<{ receive: string }>;
  register(): Promise<void>;
  unregister?(): Promise<void>;
  addListener(event: "registration", listener: (token: PushRegistration) => void): unknown;
  removeAllListeners(): Promise<void> | void;
}

export type PushPlatform =
  | { kind: "browser" }
  /** Inside the shell; `plugin` is null when the shell was built without push. */
  | { kind: "native"; plugin: NativePushPlugin | null };

interface ShellBridge {
  isNativePlatform?: () => boolean;
  Plugins?: { PushNotifications?: unknown };
}

function isPushPlugin(value: unknown): value is NativePushPlugin {
  const p = value as Partial<NativePushPlugin> | null | undefined;
  return (
    typeof p?.requestPermissions === "function" &&
    typeof p.register === "function" &&
    typeof p.addListener === "function" &&
    typeof p.removeAllListeners === "function"
  );
}

export function detectPushPlatform(host: unknown = globalThis.window): PushPlatform {
  const bridge = (host as { Capacitor?: ShellBridge } | undefined)?.Capacitor;
  if (typeof bridge?.isNativePlatform !== "function" || !bridge.isNativePlatform()) {
    return { kind: "browser" };
  }
  const plugin = bridge.Plugins?.PushNotifications;
  return { kind: "native", plugin: isPushPlugin(plugin) ? plugin : null };
}

/**
 * Listens for the token, asks for permission and registers the device when allowed.
 * The returned stop removes every listener of the plug-in, the other instance's too.
 */
export function startNativePush(
  plugin: NativePushPlugin,
  onToken: (token: string) => void,
): () => void {
  let stopped = false;
  void Promise.resolve(
    plugin.addListener("registration", (registration) => {
      if (!stopped && typeof registration?.value === "string" && registration.value !== "") {
        onToken(registration.value);
      }
    }),
  ).catch((error: unknown) => console.error("[PushManager] Error del plugin de push:", error));
  void (async () => {
    try {
      const { receive } = await plugin.requestPermissions();
      if (receive === "granted" && !stopped) await plugin.register();
    } catch (error) {
      console.error("[PushManager] Error del plugin de push:", error);
    }
  })();
  return () => {
    stopped = true;
    void Promise.resolve(plugin.removeAllListeners()).catch(() => {});
  };
}
