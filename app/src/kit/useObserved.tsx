import { useEffect, useReducer, type ReactNode } from "react";
import { track } from "./Observable";

/**
 * Evaluates `read` during render and redraws the component whenever an
 * observable that `read` looked at changes.
 */
export function useObserved<T>(read: () => T): T {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const { value, sources } = track(read);
  const versions = sources.map((source) => source.version);

  useEffect(() => {
    const unsubscribers = sources.map((source) => source.subscribe(redraw));
    // A change between this render and the subscription would otherwise go unseen.
    if (sources.some((source, index) => source.version !== versions[index])) redraw();
    return () => {
      for (const unsubscribe of unsubscribers) unsubscribe();
    };
  });

  return value;
}

/** A part of a screen that redraws on its own when the observables it reads change. */
export function Observer({ children }: { children: () => ReactNode }): ReactNode {
  return useObserved(children);
}
