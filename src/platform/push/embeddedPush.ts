import type { Push, PushNotification } from "./Push";
import { PUSH_ALERT_LOG_LEVEL, PUSH_CONSOLE_LOG_LEVEL } from "./pushLogLevels";

/** The browser's Notification API as far as we use it; absent in Node and in some webviews. */
export interface NotificationPermissionApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

export interface EmbeddedPush extends Push {
  /**
   * Delivers a notification as the push service would: `opened` true is the user opening it,
   * false is its arrival while the app is in the foreground. Nothing is shown by the device.
   */
  inject(notification: PushNotification, options: { opened: boolean }): void;
  /** The in-app message triggers set so far, for tests of the screens that set them. */
  triggers(): ReadonlyMap<string, string>;
}

export interface EmbeddedPushOptions {
  readonly notificationApi?: NotificationPermissionApi | null;
  readonly log?: Pick<Console, "debug">;
}

const browserNotificationApi = (): NotificationPermissionApi | null =>
  typeof Notification === "undefined" ? null : Notification;

/**
 * Push without a delivery service: notifications reach the app only through inject(), from
 * the developer console or a test. Permission is still asked of the browser, so the prompt
 * behaves as it will in production.
 */
export function createEmbeddedPush(options: EmbeddedPushOptions = {}): EmbeddedPush {
  const api = options.notificationApi === undefined ? browserNotificationApi() : options.notificationApi;
  const log = options.log ?? console;
  const clickListeners = new Set<(n: PushNotification) => void>();
  const foregroundListeners = new Set<(n: PushNotification) => void>();
  const triggers = new Map<string, string>();

  const subscribe = (set: Set<(n: PushNotification) => void>, listener: (n: PushNotification) => void) => {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  };

  return {
    init() {
      log.debug(
        `push (embedded): console log level ${PUSH_CONSOLE_LOG_LEVEL}, alert log level ${PUSH_ALERT_LOG_LEVEL}, no app id`,
      );
    },
    // The browser has no settings page to send the user to, so the flag changes nothing here.
    async requestPermission(_fallbackToSettings) {
      if (!api) return false;
      if (api.permission === "granted") return true;
      if (api.permission === "denied") return false;
      try {
        return (await api.requestPermission()) === "granted";
      } catch {
        return false;
      }
    },
    onClick: (listener) => subscribe(clickListeners, listener),
    onForegroundWillDisplay: (listener) => subscribe(foregroundListeners, listener),
    addTrigger(key, value) {
      triggers.set(key, value);
      log.debug(`push (embedded): in-app message trigger ${key} = ${value}`);
    },
    triggers: () => new Map(triggers),
    inject(notification, { opened }) {
      for (const listener of [...(opened ? clickListeners : foregroundListeners)]) listener(notification);
    },
  };
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);
const textOrNull = (v: unknown): string | null => (typeof v === "string" ? v : null);

/**
 * Turns whatever was typed in the developer console into a notification. Only
 * `additionalData` matters to the app's routing; the rest gets defaults.
 */
export function toPushNotification(raw: unknown): PushNotification {
  if (!isRecord(raw))
    throw new TypeError('A notification is an object such as { additionalData: { data: "Warships" } }.');
  if (raw.additionalData !== undefined && !isRecord(raw.additionalData))
    throw new TypeError("additionalData must be an object.");
  return {
    id: typeof raw.id === "string" && raw.id !== "" ? raw.id : `injected-${Date.now()}`,
    title: textOrNull(raw.title),
    body: textOrNull(raw.body),
    additionalData: isRecord(raw.additionalData) ? { ...raw.additionalData } : {},
  };
}

/** What the developer console and browser tests call on the page's test hook object. */
export interface PushTestControl {
  injectNotification(notification: unknown, opened?: boolean): void;
}

/**
 * Puts `injectNotification(notification, opened = true)` on `target` (for example the page's
 * test hook object). Returns the function that takes it off again.
 */
export function exposePushControl(target: object, push: EmbeddedPush): () => void {
  const control: PushTestControl = {
    injectNotification(notification, opened = true) {
      push.inject(toPushNotification(notification), { opened: opened !== false });
    },
  };
  Object.assign(target, control);
  return () => {
    const hook = target as Partial<PushTestControl>;
    if (hook.injectNotification === control.injectNotification) delete hook.injectNotification;
  };
}
