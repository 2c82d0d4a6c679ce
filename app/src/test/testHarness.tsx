import { act, render } from "@testing-library/react";
import { AppNavigator } from "../kit/AppNavigator";
import { NavigatorHost } from "../kit/navigation/NavigatorHost";
import { RtlThemeRoot } from "../domain/theme/RtlThemeRoot";

export const firstScreen = "/first";
export const secondScreen = "/second";

/** The app's navigator on screen with two plain test screens, the first one opened. */
export function renderNavigator(): void {
  AppNavigator.configure({
    routes: [
      { name: firstScreen, page: () => <p>first screen</p> },
      { name: secondScreen, page: () => <p>second screen</p> },
    ],
    defaultTransitionDuration: 0,
  });
  render(
    <RtlThemeRoot>
      <NavigatorHost navigator={AppNavigator} />
    </RtlThemeRoot>,
  );
  act(() => AppNavigator.replaceAll(firstScreen));
}
