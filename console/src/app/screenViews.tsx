import { lazy, type ComponentType } from "react";
import type { ScreenName } from "../core/screens";

// Each screen is a chunk of its own, fetched when first opened, so the live map does not wait for the tables' code.
const screen = (load: () => Promise<ComponentType>) => lazy(async () => ({ default: await load() }));

/** The view of each screen of the side menu. */
export const screenViews: Record<Exclude<ScreenName, "login">, ComponentType> = {
  map: screen(async () => (await import("../screens/map/LiveMapScreen")).LiveMapScreen),
  day: screen(async () => (await import("../screens/day/DriverDayScreen")).DriverDayScreen),
  reports: screen(async () => (await import("../screens/reports/ReportsScreen")).ReportsScreen),
  users: screen(async () => (await import("../screens/users/UsersScreen")).UsersScreen),
  service: screen(async () => (await import("../screens/service/ServiceScreen")).ServiceScreen),
  operators: screen(async () => (await import("../screens/operators/OperatorsScreen")).OperatorsScreen),
  activity: screen(async () => (await import("../screens/activity/ActivityScreen")).ActivityScreen),
};
