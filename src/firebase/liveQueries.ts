import type {
  DocumentStore,
  Query,
  QueryDocument,
  Unsubscribe,
} from "../platform/documentStore/DocumentStore";

/** What a subscriber gets back: stops the stream. Calling it twice is harmless. */
export type CloseStream = () => void;

/**
 * A combined live stream of several live queries, as the unit and country lists use it.
 *
 * Nothing is opened until `subscribe`: each subscription opens its own listeners, one per
 * query. Every event is a list holding one result per query, in query order, and the k-th
 * event holds the k-th result of every query, so an event waits until each query has
 * delivered once more. The stream ends, once, when any query ends (a failed listener):
 * `onError` gets the failure, then `onEnd` runs and every other listener is closed. A stream
 * without queries ends at once, after `subscribe` returns, without an event.
 *
 * A live stream holds listeners on the store until it ends or is closed, so whoever
 * subscribes owns the returned `close`: a screen calls it when it closes, and a load that
 * replaces an earlier one closes the earlier stream first. After `close` no callback runs,
 * not even one that the store had already scheduled, so a stale stream can never overwrite
 * a newer result.
 */
export interface LiveStream<T> {
  subscribe(onNext: (event: T) => void, onEnd?: () => void, onError?: (error: unknown) => void): CloseStream;
}

/** One event of a combined stream of queries: the documents of each query, in query order. */
export type QueryResults = QueryDocument[][];

/**
 * Combines live queries by the rule above. `queries` is asked on each subscription; it may
 * be asynchronous (a box to open first), and a failure there ends the stream with that error.
 */
export function combineLiveQueries(
  store: DocumentStore,
  queries: () => readonly Query[] | Promise<readonly Query[]>,
): LiveStream<QueryResults> {
  return {
    subscribe(onNext, onEnd, onError) {
      let finished = false;
      const listeners: Unsubscribe[] = [];
      // Results not yet part of an event, oldest first, one queue per query.
      let pending: QueryDocument[][][] = [];

      const stopListeners = (): void => {
        for (const stop of listeners.splice(0)) stop();
        pending = [];
      };
      const end = (error?: unknown, failed = false): void => {
        if (finished) return;
        finished = true;
        stopListeners();
        if (failed) {
          if (onError) onError(error);
          else console.error("A live query ended with an error", error);
        }
        onEnd?.();
      };
      const deliverReady = (): void => {
        while (!finished && pending.length > 0 && pending.every((q) => q.length > 0)) {
          onNext(pending.map((q) => q.shift() ?? []));
        }
      };
      const start = (list: readonly Query[]): void => {
        if (finished) return;
        if (list.length === 0) {
          queueMicrotask(() => end());
          return;
        }
        pending = list.map(() => []);
        const queues = pending;
        list.forEach((q, i) => {
          const stop = store.listen(
            q,
            (docs) => {
              if (finished || queues !== pending) return;
              queues[i]?.push(docs);
              deliverReady();
            },
            (error) => end(error, true),
          );
          // A listener whose query failed while the others were being opened is closed at once.
          if (finished) stop();
          else listeners.push(stop);
        });
      };

      try {
        const list = queries();
        if (list instanceof Promise) list.then(start, (error: unknown) => end(error, true));
        else start(list);
      } catch (error) {
        queueMicrotask(() => end(error, true));
      }

      return () => {
        if (finished) return;
        finished = true;
        stopListeners();
      };
    },
  };
}

/** A stream that ends at once without an event: the answer to a request that makes no query. */
export function emptyLiveStream<T>(): LiveStream<T> {
  return {
    subscribe(_onNext, onEnd) {
      let closed = false;
      queueMicrotask(() => {
        if (!closed) {
          closed = true;
          onEnd?.();
        }
      });
      return () => {
        closed = true;
      };
    },
  };
}
