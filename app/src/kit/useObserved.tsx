import { useRef, useSyncExternalStore, type ReactNode } from "react";
import { track, type Observable } from "./Observable";

type Sources = readonly Observable<unknown>[];

/** The store that React watches for one hook: the observables its last render read. */
class ReadSet {
  private _sources: Sources = [];
  private _store = ReadSet._storeOf(this._sources);

  /** The store of `sources`; the same one while a render reads the same observables, so React keeps its subscription. */
  storeOf(sources: Sources): { subscribe: (onChange: () => void) => () => void; getSnapshot: () => string } {
    if (sources.length !== this._sources.length || sources.some((source, index) => source !== this._sources[index])) {
      this._sources = sources;
      this._store = ReadSet._storeOf(sources);
    }
    return this._store;
  }

  private static _storeOf(sources: Sources) {
    return {
      subscribe(onChange: () => void) {
        const unsubscribers = sources.map((source) => source.subscribe(onChange));
        return () => {
          for (const unsubscribe of unsubscribers) unsubscribe();
        };
      },
      // Any change to any of them changes this text.
      getSnapshot: () => sources.map((source) => source.version).join(","),
    };
  }
}

/**
 * Evaluates `read` during render and redraws the component whenever an
 * observable that `read` looked at changes. React's external-store hook keeps
 * every part of one render on the same values, and catches a change made
 * between the render and its subscription.
 */
export function useObserved<T>(read: () => T): T {
  const { value, sources } = track(read);
  const reads = useRef<ReadSet>(undefined);
  reads.current ??= new ReadSet();
  const { subscribe, getSnapshot } = reads.current.storeOf(sources);
  useSyncExternalStore(subscribe, getSnapshot);
  return value;
}

/** A part of a screen that redraws on its own when the observables it reads change. */
export function Observer({ children }: { children: () => ReactNode }): ReactNode {
  return useObserved(children);
}
