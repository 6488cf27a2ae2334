import type { Push, PushNotification } from "./Push";
import { PUSH_ALERT_LOG_LEVEL, PUSH_CONSOLE_LOG_LEVEL } from "./pushLogLevels";

type OneSignalModule = typeof import("react-onesignal");
type OneSignalApi = OneSignalModule["default"];
type SdkNotification = import("react-onesignal").IOSNotification;

export interface OneSignalPushOptions {
  readonly appId: string;
}

/**
 * The web SDK names its levels; 6 (verbose) is its "trace". It has no on-screen alerts, so
 * the alert level (0, none) needs no call.
 */
const WEB_LOG_LEVEL = { 6: "trace", 5: "debug", 4: "info", 3: "warn", 2: "error", 1: "error" } as const;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

export const fromSdkNotification = (n: SdkNotification): PushNotification => ({
  id: n.notificationId,
  title: n.title ?? null,
  body: n.body ?? null,
  additionalData: isRecord(n.additionalData) ? { ...n.additionalData } : {},
});

/**
 * Push through OneSignal's web SDK. The wrapper package is imported dynamically in init(),
 * and it in turn loads the SDK script from OneSignal's CDN: a build without a push app id
 * downloads neither. Listeners may be added before init(); they are attached once the SDK
 * is up.
 *
 * In-app message triggers do not exist in the web SDK (only the mobile ones have them), so
 * addTrigger only logs the trigger; the native plugin adapter will pass it on.
 */
export function createOneSignalPush(
  options: OneSignalPushOptions,
  load: () => Promise<OneSignalModule> = () => import("react-onesignal"),
  log: Pick<Console, "debug" | "warn"> = console,
): Push {
  const clickListeners = new Set<(n: PushNotification) => void>();
  const foregroundListeners = new Set<(n: PushNotification) => void>();
  let ready: Promise<OneSignalApi | null> | null = null;

  const start = (): Promise<OneSignalApi | null> => {
    ready ??= (async () => {
      const { default: sdk } = await load();
      sdk.Debug.setLogLevel(WEB_LOG_LEVEL[PUSH_CONSOLE_LOG_LEVEL]);
      await sdk.init({ appId: options.appId });
      sdk.Notifications.addEventListener("click", (event) => {
        const notification = fromSdkNotification(event.notification);
        for (const listener of [...clickListeners]) listener(notification);
      });
      sdk.Notifications.addEventListener("foregroundWillDisplay", (event) => {
        const notification = fromSdkNotification(event.notification);
        for (const listener of [...foregroundListeners]) listener(notification);
      });
      log.debug(
        `push: OneSignal ready (console log level ${PUSH_CONSOLE_LOG_LEVEL}, alert log level ${PUSH_ALERT_LOG_LEVEL})`,
      );
      return sdk;
    })().catch((error: unknown) => {
      // A browser without web push, a blocked CDN or a wrong app id: the app runs on without push.
      log.warn("push: OneSignal could not start", error);
      return null;
    });
    return ready;
  };

  const subscribe = (set: Set<(n: PushNotification) => void>, listener: (n: PushNotification) => void) => {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  };

  return {
    init() {
      void start();
    },
    // The web SDK cannot send the user to the system settings, so the flag has nothing to turn off.
    async requestPermission(_fallbackToSettings) {
      const sdk = await start();
      if (!sdk) return false;
      try {
        return await sdk.Notifications.requestPermission();
      } catch (error) {
        log.warn("push: permission request failed", error);
        return false;
      }
    },
    onClick: (listener) => subscribe(clickListeners, listener),
    onForegroundWillDisplay: (listener) => subscribe(foregroundListeners, listener),
    addTrigger(key, value) {
      log.debug(`push: in-app message trigger ${key} = ${value} (not supported by the web SDK)`);
    },
  };
}
