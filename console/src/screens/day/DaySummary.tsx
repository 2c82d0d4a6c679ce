/*
 * Renders the strip above a day's route: four labelled values taken from one day record, or a
 * single notice when the day holds no route. It keeps no state; Fact lays out each pair, and the
 * text helpers turn times, metres and counts into display text.
 */
import type { ReactNode } from "react";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { countText, distanceText } from "../../core/persianText";
import type { DriverDay } from "../../core/records";
import { clockTime } from "../../core/timeText";

function Fact({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <Box>
      <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{label}</Typography>
      <Typography sx={{ fontFamily: "vazir-bold", fontSize: 15 }}>{value}</Typography>
    </Box>
  );
}

/** The first and last report, the distance and the number of points; or that the day has none. */
export function DaySummary({ day, timeZone }: { day: DriverDay; timeZone: string }): ReactNode {
  // The null checks also narrow first and last to strings, which the clockTime calls below rely
  // on. A record lacking either time gets the notice even if it has points.
  if (day.points.length === 0 || day.first === null || day.last === null) return <Alert severity="info">در این روز هیچ موقعیتی از این راننده ثبت نشده است.</Alert>;
  return (
    <Box role="group" aria-label="خلاصه روز" sx={{ display: "flex", flexWrap: "wrap", gap: { xs: 2, sm: 4 }, px: 2, py: 1, bgcolor: "background.paper", borderBottom: 1, borderColor: "divider" }}>
      <Fact label="نخستین گزارش" value={clockTime(day.first, timeZone)} />
      <Fact label="واپسین گزارش" value={clockTime(day.last, timeZone)} />
      <Fact label="مسافت" value={distanceText(day.distanceMeters)} />
      <Fact label="نقطه‌ها" value={countText(day.points.length)} />
    </Box>
  );
}
