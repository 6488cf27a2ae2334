/*
 * Exercises both Connectivity implementations: the one reading a browser window and the one set by
 * hand. The browser tests run against fakes built on EventTarget, which first change a field and
 * then dispatch the event, so the adapter re-reads the new state inside its own listener. Dispatch
 * is synchronous, so what listeners heard can be asserted straight away. The controlled tests
 * drive set() directly and then through the functions placed on a hook object.
 */
import { describe, expect, it, vi } from "vitest";
import type { ConnectionKind } from "./Connectivity";
import {
  createBrowserConnectivity,
  readConnectionKind,
  type ConnectivityWindow,
} from "./browserConnectivity";
import { createControlledConnectivity, exposeConnectivityControl } from "./controlledConnectivity";

class FakeConnection extends EventTarget {
  constructor(
    public type: string | undefined,
    public effectiveType = "4g",
  ) {
    super();
  }
  change(patch: { type?: string; effectiveType?: string }) {
    // The patch must land before the event, because the adapter's listener ignores the event
    // itself and reads the connection again.
    Object.assign(this, patch);
    this.dispatchEvent(new Event("change"));
  }
}

/** A window with just what the adapter reads, driven the way a browser would. */
class FakeWindow extends EventTarget implements ConnectivityWindow {
  readonly navigator: { onLine: boolean; connection?: FakeConnection };
  constructor(onLine: boolean, connection?: FakeConnection) {
    super();
    this.navigator = connection ? { onLine, connection } : { onLine };
  }
  goOffline() {
    this.navigator.onLine = false;
    this.dispatchEvent(new Event("offline"));
  }
  goOnline() {
    this.navigator.onLine = true;
    this.dispatchEvent(new Event("online"));
  }
}

describe("browser connectivity", () => {
  it.each<[string, boolean, string | undefined, ConnectionKind]>([
    ["wifi", true, "wifi", "wifi"],
    ["a cellular connection", true, "cellular", "mobile"],
    ["ethernet", true, "ethernet", "ethernet"],
    ["an unknown type", true, "unknown", "other"],
    ["bluetooth", true, "bluetooth", "other"],
    ["no type at all (desktop browsers)", true, undefined, "other"],
    ["type none", true, "none", "none"],
    ["wifi while navigator.onLine is false", false, "wifi", "none"],
  ])("reports %s", async (_label, onLine, type, expected) => {
    const connectivity = createBrowserConnectivity(new FakeWindow(onLine, new FakeConnection(type)));
    await expect(connectivity.current()).resolves.toBe(expected);
    // The two answers can differ: with type "none" and onLine true, current() gives "none" while
    // isOnline() stays true, since it looks at navigator.onLine alone.
    expect(connectivity.isOnline()).toBe(onLine);
  });

  it("answers from navigator.onLine alone when the Network Information API is missing", () => {
    const win = new FakeWindow(true);
    expect(readConnectionKind(win)).toBe("other");
    win.navigator.onLine = false;
    expect(readConnectionKind(win)).toBe("none");
  });

  it("tells listeners about changes of kind from both events, and not about speed changes", () => {
    const connection = new FakeConnection("wifi");
    const win = new FakeWindow(true, connection);
    const connectivity = createBrowserConnectivity(win);
    const heard: ConnectionKind[] = [];
    connectivity.onChange((kind) => heard.push(kind));

    connection.change({ effectiveType: "3g" });
    connection.change({ type: "cellular" });
    win.goOffline();
    win.goOnline();
    connection.change({ type: "wifi" });

    // Five events give four entries. The 3g change leaves the kind at "wifi" and is dropped; going
    // online re-reads the type, still "cellular", so "mobile" is heard a second time.
    expect(heard).toEqual(["mobile", "none", "mobile", "wifi"]);
  });

  it("stops listening to the window once the last listener has gone", () => {
    const connection = new FakeConnection("wifi");
    const win = new FakeWindow(true, connection);
    const removeWin = vi.spyOn(win, "removeEventListener");
    const removeConnection = vi.spyOn(connection, "removeEventListener");
    const connectivity = createBrowserConnectivity(win);
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = connectivity.onChange(first);
    const stopSecond = connectivity.onChange(second);

    // One listener remains after this, so the window subscription has to stay for the second one.
    stopFirst();
    win.goOffline();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith("none");

    stopSecond();
    // The spies still call through, so the handlers really come off; sorting keeps the order of
    // removal out of the test.
    expect(removeWin.mock.calls.map(([type]) => type).sort()).toEqual(["offline", "online"]);
    expect(removeConnection).toHaveBeenCalledWith("change", expect.any(Function));
  });

  it("compares a change with the state when listening started, not when the adapter was made", () => {
    const win = new FakeWindow(true, new FakeConnection("wifi"));
    const connectivity = createBrowserConnectivity(win);
    // Subscribes and stops at once, leaving "wifi" as the last kind seen; the offline event that
    // follows reaches nobody.
    connectivity.onChange(() => {})();
    win.goOffline();
    const heard: ConnectionKind[] = [];
    connectivity.onChange((kind) => heard.push(kind));
    win.goOnline();
    // The second onChange reads the state afresh as "none", so going online counts as a change.
    // Had the old "wifi" been kept, the new "wifi" would equal it and nothing would be heard.
    expect(heard).toEqual(["wifi"]);
  });
});

describe("controlled connectivity", () => {
  it("starts where it is told, and set() changes the answer and notifies every listener each time", async () => {
    const connectivity = createControlledConnectivity("mobile");
    await expect(connectivity.current()).resolves.toBe("mobile");
    const heard: ConnectionKind[] = [];
    const stop = connectivity.onChange((kind) => heard.push(kind));

    connectivity.set("none");
    expect(connectivity.isOnline()).toBe(false);
    await expect(connectivity.current()).resolves.toBe("none");
    // The repeated "none" is delivered again, unlike in the browser adapter, which drops a kind
    // equal to the last.
    connectivity.set("none");
    connectivity.set("wifi");
    stop();
    connectivity.set("mobile");

    expect(heard).toEqual(["none", "none", "wifi"]);
    expect(connectivity.isOnline()).toBe(true);
  });

  it("lets a browser test flip it through the page's test hook, refusing unknown kinds", () => {
    const connectivity = createControlledConnectivity("wifi");
    // The existing property shows that removal takes off only the two control functions.
    const hook: Record<string, unknown> = { other: 1 };
    const remove = exposeConnectivityControl(hook, connectivity);
    const control = hook as unknown as { setConnectivity(kind: string): void; getConnectivity(): string };

    control.setConnectivity("none");
    expect(connectivity.peek()).toBe("none");
    expect(control.getConnectivity()).toBe("none");
    expect(() => control.setConnectivity("offline")).toThrow(/Unknown connection kind "offline"/);
    // The kind is checked before set() runs, so a refused value leaves the earlier "none" in
    // place.
    expect(connectivity.peek()).toBe("none");

    remove();
    expect(Object.keys(hook)).toEqual(["other"]);
  });
});
