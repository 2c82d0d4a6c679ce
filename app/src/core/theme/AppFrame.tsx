import type { ReactNode } from "react";

/** Everything the app draws lies in this right-to-left, Persian frame. */
export function AppFrame({ children }: { children: ReactNode }): ReactNode {
  return (
    <div dir="rtl" lang="fa-IR" style={{ height: "100%" }}>
      {children}
    </div>
  );
}
