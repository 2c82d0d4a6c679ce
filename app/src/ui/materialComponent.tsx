import type { ComponentType, ReactNode } from "react";
import { lazyComponent, type LazyComponent } from "../kit/lazyComponent";

/**
 * A component drawn with the app's Material theme. It and the theme come in
 * chunks of their own, which the first screen does not wait for.
 */
export function materialComponent<P extends object>(fetch: () => Promise<ComponentType<P>>): LazyComponent<P> {
  return lazyComponent(async () => {
    const [Component, { MaterialTheme }] = await Promise.all([fetch(), import("../core/theme/MaterialTheme")]);
    return function Themed(props: P): ReactNode {
      return (
        <MaterialTheme>
          <Component {...props} />
        </MaterialTheme>
      );
    };
  });
}
