import { useInsertionEffect, type ReactNode } from "react";
import { AppFrame } from "./AppFrame";
import { MaterialTheme } from "./MaterialTheme";
import { registerPageBaseline } from "./pageBaseline";

/** The page's baseline, its frame and the theme at once, around components shown alone (in tests and test pages). */
export function RtlThemeRoot({ children }: { children: ReactNode }): ReactNode {
  useInsertionEffect(() => registerPageBaseline(), []);
  return (
    <MaterialTheme>
      <AppFrame>{children}</AppFrame>
    </MaterialTheme>
  );
}
