/*
 * Shows the shared placeholder with the home screen's fixed Persian title.
 */
import type { ReactNode } from "react";
import { ScreenPlaceholder } from "../ScreenPlaceholder";

export function HomeView(): ReactNode {
  return <ScreenPlaceholder title="مسیر شما" />;
}
