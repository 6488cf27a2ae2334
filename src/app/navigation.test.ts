/*
 * Checks that the navigation stack and the browser history stay in step through push, pop,
 * replace, reset, Back and Forward. A fake history records entries and reports moves later, as a
 * browser does, and `connect` feeds those reports to the stack's `handlePopState`. Changes made
 * through the stack show at once because no screen loader is passed in, whereas tests that move
 * the history must wait a `tick` before looking.
 */
import { describe, expect, it } from "vitest";
import { NavigationStack, type HistoryLike } from "./navigation";
import { route } from "./routes";

/** A history that behaves like the browser's: go() moves asynchronously and fires popstate. */
function fakeHistory() {
  // Starts with one entry without state, like a freshly opened page; the stack's constructor then
  // stamps it with depth 1.
  const entries: unknown[] = [null];
  let index = 0;
  let onPop: (state: unknown) => void = () => {};
  const h: HistoryLike & { length: number; index: number } = {
    get state() {
      return entries[index];
    },
    get length() {
      return entries.length;
    },
    get index() {
      return index;
    },
    pushState(data) {
      // A push discards the forward entries: from index 0 of three entries, the last two go and
      // the new one lands at index 1.
      entries.splice(index + 1);
      entries.push(data);
      index++;
    },
    replaceState(data) {
      entries[index] = data;
    },
    go(delta) {
      const next = Math.max(0, Math.min(entries.length - 1, index + delta));
      // The move is deferred, so code running straight after `go()` still sees the old index. This
      // lets the tests cover the gap between a pop and its popstate.
      queueMicrotask(() => {
        index = next;
        onPop(entries[index]);
      });
    },
  };
  return {
    history: h,
    connect: (s: NavigationStack) => (onPop = (st) => s.handlePopState(st)),
    back: () => h.go(-1),
  };
}

const names = (s: NavigationStack) => s.getEntries().map((e) => e.route.name);
/**
 * A zero timeout runs after the queued microtasks, so pending history moves and their popstate
 * calls are finished when it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("navigation stack", () => {
  it("pushes a history entry per screen and pops the top one on Back, resolving its opener with undefined", async () => {
    const { history, connect, back } = fakeHistory();
    const stack = new NavigationStack(route("LaunchScreen"), history);
    connect(stack);
    const opened = stack.push("LoginScreen");
    void stack.push("ForgotPasswordScreen");
    expect(names(stack)).toEqual(["LaunchScreen", "LoginScreen", "ForgotPasswordScreen"]);
    expect(history.length).toBe(3);
    back();
    await tick();
    expect(names(stack)).toEqual(["LaunchScreen", "LoginScreen"]);
    back();
    await tick();
    expect(names(stack)).toEqual(["LaunchScreen"]);
    await expect(opened).resolves.toBeUndefined();
  });

  it("gives the opener the result a screen pops with, and does not pop twice when the history catches up", async () => {
    const { history, connect } = fakeHistory();
    const stack = new NavigationStack(route("HomeScreen"), history);
    connect(stack);
    void stack.push("LoginScreen");
    const result = stack.push("ForgotPasswordScreen");
    // `pop` shortens the stack from three to two at once, while its own popstate arrives only
    // during the `tick` below. The stack must swallow that event, leaving two screens and history
    // index 1.
    expect(stack.pop("sent")).toBe(true);
    await expect(result).resolves.toBe("sent");
    await tick();
    expect(names(stack)).toEqual(["HomeScreen", "LoginScreen"]);
    expect(history.index).toBe(1);
  });

  it("never pops the bottom screen", () => {
    const { history } = fakeHistory();
    const stack = new NavigationStack(route("HomeScreen"), history);
    expect(stack.pop()).toBe(false);
    expect(names(stack)).toEqual(["HomeScreen"]);
  });

  it("replaces the top screen without a new history entry, so Back cannot return to it", async () => {
    const { history, connect, back } = fakeHistory();
    const stack = new NavigationStack(route("LaunchScreen"), history);
    connect(stack);
    void stack.replace("LoginScreen");
    expect(names(stack)).toEqual(["LoginScreen"]);
    // The launch screen's entry was overwritten, not added to. The push below makes two entries,
    // and Back then lands on LoginScreen.
    expect(history.length).toBe(1);
    void stack.push("HomeScreen");
    back();
    await tick();
    expect(names(stack)).toEqual(["LoginScreen"]);
  });

  it("resets the whole stack to one screen and rewinds the history", async () => {
    const { history, connect, back } = fakeHistory();
    const stack = new NavigationStack(route("HomeScreen"), history);
    connect(stack);
    const a = stack.push("LoginScreen");
    void stack.push("ForgotPasswordScreen");
    // With three screens open this moves the history back by two, from index 2 to 0, and resolves
    // the dropped screens' openers with undefined.
    stack.reset("HomeScreen");
    await tick();
    expect(names(stack)).toEqual(["HomeScreen"]);
    await expect(a).resolves.toBeUndefined();
    expect(history.index).toBe(0);
    // A later Back from a new push lands on the new bottom screen.
    void stack.push("LoginScreen");
    back();
    await tick();
    expect(names(stack)).toEqual(["HomeScreen"]);
  });

  it("undoes a Forward into screens that were already closed", async () => {
    const { history, connect, back } = fakeHistory();
    const stack = new NavigationStack(route("HomeScreen"), history);
    connect(stack);
    void stack.push("LoginScreen");
    back();
    await tick();
    // The entry left ahead still carries depth 2 while the stack holds one screen. The stack
    // answers with go(1 - 2), a step back, and ignores the popstate which that step causes.
    history.go(1);
    await tick();
    await tick();
    expect(names(stack)).toEqual(["HomeScreen"]);
    expect(history.index).toBe(0);
  });
});
