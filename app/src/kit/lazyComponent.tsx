import type { ComponentType, ReactNode } from "react";
import { Chunk } from "./Chunk";

/** A component whose code is in a chunk of its own. */
export interface LazyComponent<P> {
  (props: P): ReactNode;
  readonly chunk: Chunk<ComponentType<P>>;
}

/**
 * Drawn at once when its code is there; otherwise the nearest Suspense
 * boundary stands in until it arrives, and drawing asks for it again.
 */
export function lazyComponent<P extends object>(fetch: () => Promise<ComponentType<P>>): LazyComponent<P> {
  const chunk = new Chunk(fetch);
  function Lazy(props: P): ReactNode {
    const Component = chunk.value;
    if (Component === undefined) {
      // A failed fetch is left to the next try: the boundary waits for the code, not for this fetch.
      chunk.load().catch(() => undefined);
      throw chunk.arrived;
    }
    return <Component {...props} />;
  }
  return Object.assign(Lazy, { chunk });
}
