import type { AppUnderTest } from "../support/appUnderTest";
import type { Position } from "./phones";

/** Every position the backend has accepted from the driver, in the order it accepted them. */
export function reportedPositions(app: AppUnderTest, driverMobile: string): Position[] {
  return app
    .query<{ lat: number; lng: number }>(
      "select lat, lng from position_history join users on users.id = position_history.driver_id where users.mobile = ? order by position_history.id",
      driverMobile,
    )
    .map(({ lat, lng }) => ({ latitude: lat, longitude: lng }));
}
