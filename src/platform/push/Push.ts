export interface PushNotification {
  readonly id: string;
  readonly title: string | null;
  readonly body: string | null;
  /** The notification's additional data (the kind and its "data" parameter). */
  readonly additionalData: Record<string, unknown>;
}

export interface Push {
  /** Sets the log levels and the app id; not awaited by start-up. */
  init(): void;
  /** Asks for permission to show notifications; resolves with the answer. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  /** Called when the user opens a notification. */
  onClick(listener: (notification: PushNotification) => void): () => void;
  /** Called when a notification arrives while the app is in the foreground. */
  onForegroundWillDisplay(listener: (notification: PushNotification) => void): () => void;
  /** Sets an in-app message trigger. */
  addTrigger(key: string, value: string): void;
}
