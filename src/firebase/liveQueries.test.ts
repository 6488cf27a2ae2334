/*
 * Checks how live queries are combined by driving a scripted store by hand. Each test builds a
 * store, subscribes through a recorder and then pushes results or failures into listeners by
 * index. The recorder keeps the delivered events as document ids, so pairing and order can be
 * compared as plain nested arrays. Listener indexes follow the order of opening, which makes the
 * order of subscriptions part of each script. Endings that are put off to a microtask or a promise
 * are awaited with a short timer before they are asserted.
 */
import { describe, expect, it, vi } from "vitest";
import {
  DocumentStoreError,
  query,
  type DocumentStore,
  type Query,
  type QueryDocument,
} from "../platform/documentStore/DocumentStore";
import { combineLiveQueries, emptyLiveStream, type QueryResults } from "./liveQueries";

/** A store whose live queries deliver and fail exactly when the test says. */
function scriptedStore() {
  const listeners: Array<{
    query: Query;
    next: (docs: QueryDocument[]) => void;
    fail: (error: DocumentStoreError) => void;
    closed: boolean;
  }> = [];
  // Typed as returning never, so one function fits the signature of every store method that the
  // streams should not touch. A call to one throws instead of passing unnoticed.
  const unsupported = (): never => {
    throw new Error("not used here");
  };
  const store: DocumentStore = {
    capabilities: { enforcesRules: false, failsWhileOffline: false },
    getDocument: unsupported,
    getDocuments: unsupported,
    setDocument: unsupported,
    updateDocument: unsupported,
    // Listening only records the callbacks and delivers nothing by itself, so a test decides when
    // the first result arrives. The returned function marks the entry closed but leaves it in the
    // array, which keeps later indexes stable.
    listen(q, onNext, onError) {
      const l = { query: q, next: onNext, fail: onError, closed: false };
      listeners.push(l);
      return () => {
        l.closed = true;
      };
    },
  };
  // Mimics a real listener: nothing reaches a closed one.
  const emit = (i: number, ...ids: string[]): void => {
    // An index with no listener is ignored without an error, just like a closed one.
    const l = listeners[i];
    if (l && !l.closed) l.next(ids.map((id) => ({ id, path: `units/${id}`, data: {} })));
  };
  const fail = (i: number): void => {
    const l = listeners[i];
    if (l && !l.closed) l.fail(new DocumentStoreError("unavailable", `query ${i} failed`));
  };
  return { store, listeners, emit, fail };
}

const ids = (event: QueryResults): string[][] => event.map((docs) => docs.map((d) => d.id));
/**
 * A zero timeout is a new task, so microtasks and settled promise callbacks queued before it have
 * run by the time it resolves.
 */
const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

function subscribeRecording(stream: ReturnType<typeof combineLiveQueries>) {
  const events: string[][][] = [];
  const onEnd = vi.fn();
  const onError = vi.fn();
  const close = stream.subscribe((e) => events.push(ids(e)), onEnd, onError);
  return { events, onEnd, onError, close };
}

describe("combined live queries", () => {
  it("pairs the k-th result of every query, waits for the slowest, and ends when one query fails", () => {
    const s = scriptedStore();
    const stream = combineLiveQueries(s.store, () => [query("units"), query("units")]);
    expect(s.listeners).toHaveLength(0); // nothing is opened before someone subscribes
    const r = subscribeRecording(stream);
    expect(s.listeners).toHaveLength(2);

    s.emit(0, "a1");
    // The first queue now holds a1 and a2 while the second is empty. An event needs a result in
    // every queue, so none is delivered yet.
    s.emit(0, "a2"); // a repeat of the first query before the second has answered
    expect(r.events).toEqual([]);
    s.emit(1, "b1");
    expect(r.events).toEqual([[["a1"], ["b1"]]]);
    // b2 completes the second event with the queued a2. Results pair by position, not by which is
    // newest.
    s.emit(1, "b2");
    expect(r.events).toEqual([
      [["a1"], ["b1"]],
      [["a2"], ["b2"]],
    ]);
    s.emit(1, "b3"); // waits for a third result of the first query, which never comes

    // One failure ends the whole stream: the waiting b3 is dropped, the other listener is closed,
    // and the error is reported before the end.
    s.fail(0);
    expect(r.onError).toHaveBeenCalledTimes(1);
    expect(r.onError.mock.calls[0]?.[0]).toBeInstanceOf(DocumentStoreError);
    expect(r.onEnd).toHaveBeenCalledTimes(1);
    expect(s.listeners.every((l) => l.closed)).toBe(true);

    s.emit(0, "a3");
    s.fail(1);
    expect(r.events).toHaveLength(2);
    expect(r.onEnd).toHaveBeenCalledTimes(1);
    expect(r.onError).toHaveBeenCalledTimes(1);
  });

  it("delivers nothing after close and closes every listener", () => {
    const s = scriptedStore();
    const r = subscribeRecording(
      combineLiveQueries(s.store, () => [query("units"), query("units"), query("units")]),
    );
    s.emit(0, "a1");
    s.emit(1, "b1");
    s.emit(2, "c1");
    expect(r.events).toHaveLength(1);
    // Two of three queues are filled for a second event. Closing must discard them, because an
    // empty result still counts as a result and the late one below would otherwise complete that
    // event.
    s.emit(0, "a2");
    s.emit(1, "b2");
    r.close();
    expect(s.listeners.map((l) => l.closed)).toEqual([true, true, true]);
    // Even a store that calls a closed listener back cannot reach the subscriber.
    s.listeners[2]?.next([]);
    s.listeners[0]?.fail(new DocumentStoreError("unknown", "late"));
    expect(r.events).toHaveLength(1);
    expect(r.onEnd).not.toHaveBeenCalled();
    expect(r.onError).not.toHaveBeenCalled();
    r.close(); // closing twice is harmless
  });

  it("opens each subscription's own listeners", () => {
    const s = scriptedStore();
    const stream = combineLiveQueries(s.store, () => [query("units")]);
    const first = subscribeRecording(stream);
    const second = subscribeRecording(stream);
    // The query function runs again for each subscription, so index 0 belongs to the first
    // subscriber and index 1 to the second.
    expect(s.listeners).toHaveLength(2);
    first.close();
    s.emit(1, "u");
    expect(first.events).toEqual([]);
    expect(second.events).toEqual([[["u"]]]);
    expect(s.listeners.map((l) => l.closed)).toEqual([true, false]);
  });

  it("ends at once, after subscribe returns, when there is no query", async () => {
    for (const stream of [
      combineLiveQueries(scriptedStore().store, () => []),
      emptyLiveStream<QueryResults>(),
    ]) {
      const r = subscribeRecording(stream);
      // The end is put off to a microtask, so the caller already holds the close function when it
      // runs.
      expect(r.onEnd).not.toHaveBeenCalled();
      await flush();
      expect(r.onEnd).toHaveBeenCalledTimes(1);
      expect(r.events).toEqual([]);
      expect(r.onError).not.toHaveBeenCalled();
    }
    const closedEarly = subscribeRecording(emptyLiveStream<QueryResults>());
    closedEarly.close();
    await flush();
    expect(closedEarly.onEnd).not.toHaveBeenCalled();
  });

  it("ends with the error when the queries cannot be made, and opens nothing when closed before they are", async () => {
    const s = scriptedStore();
    const failed = subscribeRecording(
      combineLiveQueries(s.store, () => Promise.reject(new Error("box unreadable"))),
    );
    await flush();
    expect(failed.onError.mock.calls[0]?.[0]).toEqual(new Error("box unreadable"));
    expect(failed.onEnd).toHaveBeenCalledTimes(1);

    // The placeholder makes the variable callable from the start. Subscribing runs the promise
    // executor synchronously, so the real resolver is in place before the close below.
    let release: (q: Query[]) => void = () => undefined;
    const late = subscribeRecording(
      combineLiveQueries(s.store, () => new Promise<Query[]>((resolve) => (release = resolve))),
    );
    late.close();
    // The list arrives after the close, so the stream returns before it reaches the store. The
    // rejected case above used the same store, so the zero count covers both.
    release([query("units")]);
    await flush();
    expect(s.listeners).toHaveLength(0);
    expect(late.onEnd).not.toHaveBeenCalled();
  });
});
