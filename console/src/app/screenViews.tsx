import type { ComponentType } from "react";
import type { ScreenName } from "../core/screens";
import { ActivityScreen } from "../screens/activity/ActivityScreen";
import { DriverDayScreen } from "../screens/day/DriverDayScreen";
import { LiveMapScreen } from "../screens/map/LiveMapScreen";
import { OperatorsScreen } from "../screens/operators/OperatorsScreen";
import { ServiceScreen } from "../screens/service/ServiceScreen";
import { UsersScreen } from "../screens/users/UsersScreen";

/** The view of each screen of the side menu. */
export const screenViews: Record<Exclude<ScreenName, "login">, ComponentType> = {
  map: LiveMapScreen,
  day: DriverDayScreen,
  users: UsersScreen,
  service: ServiceScreen,
  operators: OperatorsScreen,
  activity: ActivityScreen,
};
