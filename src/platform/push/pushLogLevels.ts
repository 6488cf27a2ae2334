/** Log levels of the push service at start: everything to the console, nothing on screen. */
export const PUSH_CONSOLE_LOG_LEVEL = 6;
export const PUSH_ALERT_LOG_LEVEL = 0;
