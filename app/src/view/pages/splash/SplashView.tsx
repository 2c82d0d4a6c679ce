/*
 * Shows the shared placeholder with the splash screen's fixed Persian title.
 */
import type { ReactNode } from "react";
import { ScreenPlaceholder } from "../ScreenPlaceholder";

export function SplashView(): ReactNode {
  return <ScreenPlaceholder title="در حال آماده سازی" />;
}
