import { act, render } from "@testing-library/react";
import { AppNavigator } from "../kit/AppNavigator";
import { NavigatorHost } from "../kit/navigation/NavigatorHost";
import type { RouteEntry } from "../kit/navigation/types";
import { RtlThemeRoot } from "../core/theme/RtlThemeRoot";

export const firstScreen = "/first";
export const secondScreen = "/second";

const plainScreens: RouteEntry[] = [
  { name: firstScreen, page: () => <p>first screen</p> },
  { name: secondScreen, page: () => <p>second screen</p> },
];

/** The app's navigator on screen with the given routes (two plain test screens by default), the first one opened. */
export function renderNavigator(routes: RouteEntry[] = plainScreens): void {
  AppNavigator.configure({ routes, defaultTransitionDuration: 0 });
  render(
    <RtlThemeRoot>
      <NavigatorHost navigator={AppNavigator} />
    </RtlThemeRoot>,
  );
  act(() => AppNavigator.replaceAll(routes[0]?.name ?? firstScreen));
}
