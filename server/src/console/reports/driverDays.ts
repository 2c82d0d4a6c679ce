import type { Millis } from "../../db/schema.js";
import { routeLengthMeters } from "../../util/routeLength.js";

/** A silence longer than this is a stop between runs, not time on the road. */
export const maxRoadGapMs = 15 * 60_000;

export interface DayBounds {
  date: string;
  start: Millis;
  end: Millis;
}

export interface DriverDay {
  date: string;
  first: Millis;
  last: Millis;
  distanceMeters: number;
  roadSeconds: number;
  reports: number;
}

type Point = { lat: number; lng: number; recordedAt: Millis };

function summary(date: string, points: readonly Point[]): DriverDay {
  let roadMs = 0;
  for (let i = 1; i < points.length; i += 1) {
    const gap = points[i]!.recordedAt - points[i - 1]!.recordedAt;
    if (gap <= maxRoadGapMs) roadMs += gap;
  }
  return {
    date,
    first: points[0]!.recordedAt,
    last: points[points.length - 1]!.recordedAt,
    distanceMeters: Math.round(routeLengthMeters(points)),
    roadSeconds: Math.round(roadMs / 1000),
    reports: points.length,
  };
}

/** One summary per day with reports: the points are one driver's, oldest first; the days consecutive, in order. */
export function driverDays(points: readonly Point[], days: readonly DayBounds[]): DriverDay[] {
  const summaries: DriverDay[] = [];
  let day = 0;
  let dayStart = 0;
  for (let i = 0; i <= points.length; i += 1) {
    const point = points[i];
    if (point !== undefined && point.recordedAt < days[day]!.end) continue;
    if (i > dayStart) summaries.push(summary(days[day]!.date, points.slice(dayStart, i)));
    if (point === undefined) break;
    while (point.recordedAt >= days[day]!.end) day += 1;
    dayStart = i;
  }
  return summaries;
}
