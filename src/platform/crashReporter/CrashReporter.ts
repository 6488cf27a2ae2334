export interface CrashReporter {
  /** Starts the service; resolves when it is ready to take reports. */
  init(): Promise<void>;
  /** Reports an error that nothing else handled. */
  captureException(error: unknown, context?: Record<string, string>): void;
}
