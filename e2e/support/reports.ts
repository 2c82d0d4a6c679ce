import type { AppUnderTest } from "./appUnderTest";

export interface Position {
  latitude: number;
  longitude: number;
}

/** Every position the backend has accepted from the driver, in the order it accepted them. */
export function reportedPositions(app: AppUnderTest, driverMobile: string): Position[] {
  return app
    .query<{ lat: number; lng: number }>(
      "select lat, lng from position_history join users on users.id = position_history.driver_id where users.mobile = ? order by position_history.id",
      driverMobile,
    )
    .map(({ lat, lng }) => ({ latitude: lat, longitude: lng }));
}

/** The driver's last position as the backend gives it to his parents, and when it was taken; undefined before any. */
export function lastReport(app: AppUnderTest, driverMobile: string): (Position & { recordedAt: number }) | undefined {
  return app
    .query<{ lat: number; lng: number; recordedAt: number }>(
      "select lat, lng, recorded_at as recordedAt from last_positions join users on users.id = last_positions.driver_id where users.mobile = ?",
      driverMobile,
    )
    .map(({ lat, lng, recordedAt }) => ({ latitude: lat, longitude: lng, recordedAt }))[0];
}
