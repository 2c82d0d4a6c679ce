/*
 * Shows the shared placeholder with the login screen's fixed Persian title.
 */
import type { ReactNode } from "react";
import { ScreenPlaceholder } from "../ScreenPlaceholder";

export function LoginView(): ReactNode {
  return <ScreenPlaceholder title="ورود" />;
}
