import type { ComponentType } from "react";
import type { ScreenName } from "../core/screens";

import { DriverDayScreen } from "../screens/day/DriverDayScreen";
import { LiveMapScreen } from "../screens/map/LiveMapScreen";

const Placeholder = () => null;

/** The view of each screen of the side menu. */
export const screenViews: Record<Exclude<ScreenName, "login">, ComponentType> = {
  map: LiveMapScreen,
  day: DriverDayScreen,
  users: Placeholder,
  service: Placeholder,
  operators: Placeholder,
  activity: Placeholder,
};
