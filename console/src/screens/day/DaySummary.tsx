/*
 * Draws the strip of figures for one driver's day, or a notice when the day has no reports. Times
 * are formatted in the zone passed in, and distance and count get their Persian wording from the
 * shared text helpers.
 */
import type { ReactNode } from "react";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { countText, distanceText } from "../../core/persianText";
import type { DriverDay } from "../../core/records";
import { clockTime } from "../../core/timeText";
import { dayTexts } from "./dayTexts";

/**
 * One figure, with its small label above the value; the value arrives already formatted.
 */
function Fact({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <Box>
      <Typography variant="caption" component="p" color="text.secondary">
        {label}
      </Typography>
      <Typography variant="subtitle2">{value}</Typography>
    </Box>
  );
}

/** The first and last report, the distance and the number of points; or that the day has none. */
export function DaySummary({ day, timeZone }: { day: DriverDay; timeZone: string }): ReactNode {
  // The null checks also narrow first and last to real times for the clockTime calls below.
  if (day.points.length === 0 || day.first === null || day.last === null) return <Alert severity="info">{dayTexts.noPoints}</Alert>;
  // The named group lets a screen reader announce the figures together, and they wrap onto further
  // rows where the width is short.
  return (
    <Box role="group" aria-label={dayTexts.summary} sx={{ display: "flex", flexWrap: "wrap", gap: { xs: 2, sm: 4 }, px: 2, py: 1, bgcolor: "background.paper", borderBottom: 1, borderColor: "divider" }}>
      <Fact label={dayTexts.first} value={clockTime(day.first, timeZone)} />
      <Fact label={dayTexts.last} value={clockTime(day.last, timeZone)} />
      <Fact label={dayTexts.distance} value={distanceText(day.distanceMeters)} />
      <Fact label={dayTexts.pointCount} value={countText(day.points.length)} />
    </Box>
  );
}
