/*
 * Exercises push without a delivery service, with inject() standing in for the arrival or opening
 * of a notification. The tests follow a notification from there, or from the console hook in front
 * of it, to the listeners registered for its kind. Permission is checked separately with a fake
 * browser API whose state and answer each case chooses. Logs go to a silent or spied debug
 * function where a test would otherwise write to the console.
 */
import { describe, expect, it, vi } from "vitest";
import type { PushNotification } from "./Push";
import { createEmbeddedPush, exposePushControl, type NotificationPermissionApi } from "./embeddedPush";

const notification = (additionalData: Record<string, unknown>): PushNotification => ({
  id: "n1",
  title: "New content",
  body: null,
  additionalData,
});

/**
 * `permission` is the state before the request and `answer` is what the request yields; an Error
 * as the answer makes the request reject.
 */
const permissionApi = (
  permission: NotificationPermission,
  answer: NotificationPermission | Error = "granted",
) => {
  const requestPermission = vi.fn(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const api: NotificationPermissionApi = { permission, requestPermission };
  return { api, requestPermission };
};

describe("embedded push", () => {
  it("hands an opened notification to the click listeners and an arriving one to the foreground listeners", () => {
    // Null means there is no Notification API. Leaving the option out would make the adapter look
    // for the global one instead.
    const push = createEmbeddedPush({ notificationApi: null, log: { debug: () => {} } });
    const clicked: PushNotification[] = [];
    const shown: PushNotification[] = [];
    push.onClick((n) => clicked.push(n));
    push.onForegroundWillDisplay((n) => shown.push(n));
    const opened = notification({ data: "Warships" });
    const arriving = notification({ data: "Submarines" });

    push.inject(opened, { opened: true });
    push.inject(arriving, { opened: false });

    expect(clicked).toEqual([opened]);
    expect(shown).toEqual([arriving]);
  });

  it("delivers nothing to a listener that has been removed, nor before anyone listens", () => {
    const push = createEmbeddedPush({ notificationApi: null, log: { debug: () => {} } });
    // Nobody listens yet, and the adapter keeps no queue, so the listener added below must not
    // receive this one later.
    push.inject(notification({}), { opened: true });
    const listener = vi.fn();
    const stop = push.onClick(listener);
    stop();
    push.inject(notification({}), { opened: true });
    expect(listener).not.toHaveBeenCalled();
  });

  // The columns after the label are the state, the browser's answer, the expected result and
  // whether the browser is asked. The refused row has "granted" as its answer, so a needless
  // request would show up as a wrong true.
  it.each<[string, NotificationPermission, NotificationPermission | Error, boolean, boolean]>([
    ["already granted", "granted", "granted", true, false],
    ["refused before", "denied", "granted", false, false],
    ["not asked yet, then granted", "default", "granted", true, true],
    ["not asked yet, then dismissed", "default", "default", false, true],
    ["not asked yet, and the request fails", "default", new Error("blocked"), false, true],
  ])(
    "answers the permission request from the browser when %s",
    async (_label, permission, answer, expected, asked) => {
      const { api, requestPermission } = permissionApi(permission, answer);
      const push = createEmbeddedPush({ notificationApi: api, log: { debug: () => {} } });
      await expect(push.requestPermission(false)).resolves.toBe(expected);
      // Only the "default" state may lead to a request; the other two are answered from the state
      // alone.
      expect(requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
    },
  );

  it("answers false without a Notification API", async () => {
    await expect(createEmbeddedPush({ notificationApi: null }).requestPermission(false)).resolves.toBe(false);
  });

  it("logs the log levels at init and keeps the triggers it was given", () => {
    const debug = vi.fn();
    const push = createEmbeddedPush({ notificationApi: null, log: { debug } });
    push.init();
    push.addTrigger("flipCard", "Warships");
    // The same key again: the map keeps one value per key, so "Submarines" replaces "Warships".
    push.addTrigger("flipCard", "Submarines");
    // addTrigger logs through the same function, so the init line is the first call only because
    // init ran first.
    expect(debug.mock.calls[0]?.[0]).toMatch(/console log level 6, alert log level 0/);
    expect([...push.triggers()]).toEqual([["flipCard", "Submarines"]]);
  });

  it("takes notifications typed in the developer console, checking their shape", () => {
    const push = createEmbeddedPush({ notificationApi: null, log: { debug: () => {} } });
    const hook: Record<string, unknown> = {};
    exposePushControl(hook, push);
    const inject = hook.injectNotification as (n: unknown, opened?: boolean) => void;
    const clicked: PushNotification[] = [];
    const shown: PushNotification[] = [];
    push.onClick((n) => clicked.push(n));
    push.onForegroundWillDisplay((n) => shown.push(n));

    // Without a second argument `opened` defaults to true, so this one goes to the click
    // listeners.
    inject({ id: "a", additionalData: { data: "Warships" } });
    // The title 7 is not text and becomes null, the missing data becomes an empty object, and the
    // missing id is made from "injected-" and the current time.
    inject({ title: 7 }, false);

    expect(clicked).toEqual([{ id: "a", title: null, body: null, additionalData: { data: "Warships" } }]);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ title: null, additionalData: {} });
    expect(shown[0]?.id).toMatch(/^injected-/);
    // The shape is checked before anything is delivered, so the error reaches the console caller
    // directly and no listener runs.
    expect(() => inject("recentUpdate")).toThrow(TypeError);
    // An array is also of type "object" in JavaScript, so it needs its own refusal.
    expect(() => inject({ additionalData: [1] })).toThrow(/additionalData/);
  });
});
