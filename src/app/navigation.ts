import { createContext, useContext } from "react";
import { route, type Route, type RouteArgs, type RouteName } from "./routes";

export interface StackEntry {
  readonly key: number;
  readonly route: Route;
}

interface PendingEntry extends StackEntry {
  readonly resolve: (result: unknown) => void;
}

/** The part of the History API the stack needs; a fake stands in for it in tests. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

const DEPTH_KEY = "hullmarkDepth";

const depthOf = (state: unknown): number => {
  if (typeof state === "object" && state !== null && DEPTH_KEY in state) {
    const d = (state as Record<string, unknown>)[DEPTH_KEY];
    if (typeof d === "number" && Number.isInteger(d) && d >= 1) return d;
  }
  return 1;
};

/**
 * The app's navigation stack. Every screen below the top stays mounted; each push
 * adds a history entry so the browser's and the device's Back pop it; a push
 * resolves with the result the screen was popped with (undefined for Back).
 */
export class NavigationStack {
  private entries: PendingEntry[] = [];
  private nextKey = 1;
  private listeners = new Set<() => void>();
  /** History moves we made ourselves and whose popstate must not pop again. */
  private ownMoves = 0;
  private snapshot: readonly StackEntry[] = [];

  constructor(
    initial: Route,
    private readonly history: HistoryLike,
    /** Loads a screen's code before it is shown; the stack changes once it has. */
    private readonly prepare: (name: RouteName) => Promise<void> | null = () => null,
  ) {
    this.entries = [this.entry(initial, () => {})];
    this.history.replaceState({ [DEPTH_KEY]: 1 }, "");
    this.publish();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getEntries = (): readonly StackEntry[] => this.snapshot;

  get depth(): number {
    return this.entries.length;
  }

  get top(): Route {
    return this.entries[this.entries.length - 1]!.route;
  }

  push<K extends RouteName>(name: K, ...args: RouteArgs<K>): Promise<unknown> {
    return this.when(
      name,
      () =>
        new Promise((resolve) => {
          this.entries = [...this.entries, this.entry(route(name, ...args), resolve)];
          this.history.pushState({ [DEPTH_KEY]: this.entries.length }, "");
          this.publish();
        }),
    );
  }

  /** Runs a change at once when the screen's code is there, else once it has loaded (or failed to). */
  private when<T>(name: RouteName, change: () => Promise<T> | T): Promise<T> {
    const ready = this.prepare(name);
    if (!ready) return Promise.resolve(change());
    return ready.then(change, (e: unknown) => {
      console.error(`screen ${name} could not be loaded`, e);
      return change();
    });
  }

  /** Closes the top screen with a result. The bottom screen is never popped this way. */
  pop(result?: unknown): boolean {
    if (this.entries.length <= 1) return false;
    this.ownMoves++;
    this.history.go(-1);
    this.dropTo(this.entries.length - 1, result);
    return true;
  }

  /** Puts a screen in place of the top one; the replaced screen's opener gets undefined. */
  replace<K extends RouteName>(name: K, ...args: RouteArgs<K>): Promise<unknown> {
    return this.when(
      name,
      () =>
        new Promise((resolve) => {
          const old = this.entries[this.entries.length - 1]!;
          this.entries = [...this.entries.slice(0, -1), this.entry(route(name, ...args), resolve)];
          this.history.replaceState({ [DEPTH_KEY]: this.entries.length }, "");
          old.resolve(undefined);
          this.publish();
        }),
    );
  }

  /** Empties the stack and starts it again with one screen. */
  reset<K extends RouteName>(name: K, ...args: RouteArgs<K>): void {
    void this.when(name, () => this.resetNow(name, ...args));
  }

  private resetNow<K extends RouteName>(name: K, ...args: RouteArgs<K>): void {
    const extra = this.entries.length - 1;
    const old = this.entries;
    this.entries = [this.entry(route(name, ...args), () => {})];
    if (extra > 0) {
      this.ownMoves++;
      this.history.go(-extra);
    }
    this.history.replaceState({ [DEPTH_KEY]: 1 }, "");
    for (const e of old.reverse()) e.resolve(undefined);
    this.publish();
  }

  /** Follows a popstate event: Back (or a jump back) pops the screens above the new depth. */
  handlePopState(state: unknown): void {
    if (this.ownMoves > 0) {
      this.ownMoves--;
      return;
    }
    const depth = depthOf(state);
    if (depth < this.entries.length) {
      this.dropTo(depth, undefined);
    } else if (depth > this.entries.length) {
      // Forward into screens that were closed: they cannot come back, so undo the move.
      this.ownMoves++;
      this.history.go(this.entries.length - depth);
    }
  }

  private dropTo(depth: number, result: unknown): void {
    const removed = this.entries.slice(depth);
    this.entries = this.entries.slice(0, depth);
    for (const e of removed.reverse()) e.resolve(result);
    this.publish();
  }

  private entry(r: Route, resolve: (v: unknown) => void): PendingEntry {
    return { key: this.nextKey++, route: r, resolve };
  }

  private publish(): void {
    this.snapshot = this.entries.map(({ key, route: r }) => ({ key, route: r }));
    for (const l of this.listeners) l();
  }
}

export const NavigationContext = createContext<NavigationStack | null>(null);

export function useNavigation(): NavigationStack {
  const nav = useContext(NavigationContext);
  if (!nav) throw new Error("useNavigation outside the navigation stack");
  return nav;
}

/** Tells a screen whether it is the top of the stack (lower screens stay mounted but covered). */
export const ScreenActiveContext = createContext(true);
export const useIsTopScreen = (): boolean => useContext(ScreenActiveContext);
