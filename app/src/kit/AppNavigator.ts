import type { Navigator } from "./navigation/Navigator";

/** The app's one navigator, built by the composition root. */
export let AppNavigator: Navigator;

export function installAppNavigator(value: Navigator): void {
  AppNavigator = value;
}
