/*
 * Shows one driver's day with its summary, replay and route, taking the driver and date from the
 * address. Pickers and arrows do not set the day directly: they rewrite the address, the new
 * values come back through the observed location, and an effect then tells the controller to load
 * or clear. The controller's observables feed the summary, the replay bar, the map and the list of
 * points. Picking a point in the list moves both the replay and the map to it.
 */
import { useEffect, useRef, type ReactNode } from "react";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import ChevronLeftRounded from "@mui/icons-material/ChevronLeftRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import { useObserved } from "@app/kit/useObserved";
import { queryValue, screenUrl } from "../../core/screens";
import { clockTime, dayIn, dayTitle, isDay, shiftDay } from "../../core/timeText";
import { useServices, useSession } from "../../ui/ConsoleServices";
import { DayPicker } from "../../ui/DayPicker";
import { DriverPicker, useDriverSearch } from "../../ui/DriverPicker";
import { ScreenFrame } from "../../ui/ScreenFrame";
import { useController } from "../../ui/useController";
import { DayPoints } from "./DayPoints";
import { DaySummary } from "./DaySummary";
import { dayTexts } from "./dayTexts";
import { DriverDayController } from "./DriverDayController";
import { ReplayBar } from "./ReplayBar";
import { RouteMap, type RouteMapHandle } from "./RouteMap";

/** Which driver and day the address names; a missing or malformed day, or one still to come, is today in the service's zone. */
function chosenDay(search: string, today: string): { driverId: number | undefined; date: string } {
  const location = { pathname: "", search };
  const driverId = Number(queryValue(location, "driver"));
  const date = queryValue(location, "date");
  // Text that is no number gives NaN and an empty one gives 0, so both end as no driver, as do -3
  // and 1.5. Days are compared as text, which agrees with calendar order for the year-first,
  // zero-padded form, such as 2026-01-05 before 2026-01-10.
  return { driverId: Number.isSafeInteger(driverId) && driverId > 0 ? driverId : undefined, date: isDay(date) && date <= today ? date : today };
}

export function DriverDayScreen(): ReactNode {
  const services = useServices();
  const { settings } = useSession();
  const { timeZone } = settings;
  const controller = useController(() => new DriverDayController(services.api, services.clock));
  const searchDrivers = useDriverSearch(services.api);
  const routeMap = useRef<RouteMapHandle>(null);
  // The replay time is observed here although the van's position is read separately below: a
  // change of time brings the new render in which position() is read again.
  const { search, driver, day, loading, error, replayTime } = useObserved(() => ({
    search: services.location.value.search,
    driver: controller.driver.value,
    day: controller.day.value,
    loading: controller.loading.value,
    error: controller.error.value,
    replayTime: controller.replay.time.value,
  }));
  // Worked out anew on each render and in the service's zone, not the browser's, so the limit for
  // the next-day button and the picker moves on at the service's midnight.
  const today = dayIn(services.clock.now(), timeZone);
  const { driverId, date } = chosenDay(search, today);
  // Callers pass both values, since the address is written as a whole; changing the date alone
  // must hand the current driver along.
  const open = (next: { driverId: number | undefined; date: string }) => services.replace(screenUrl("day", { driver: next.driverId, date: next.date }));

  // The dependencies are a number and a string, compared by value, so the many renders during a
  // replay do not start a new load. Without a driver, clear also makes any answer still on its way
  // count as outdated.
  useEffect(() => {
    if (driverId === undefined) controller.clear();
    else void controller.show(driverId, date);
  }, [controller, driverId, date]);

  const points = day?.points ?? [];
  // The van is drawn and a list row marked as current only when the day has at least two points; a
  // single report has no route to replay.
  const van = controller.replay.position();
  return (
    <ScreenFrame kind="full" loading={loading} error={error}>
      <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 1, p: 1.5, bgcolor: "background.paper", borderBottom: 1, borderColor: "divider" }}>
        <Box sx={{ width: { xs: "100%", sm: 320 } }}>
          <DriverPicker
            size="small"
            includeDisabled
            value={driver ?? null}
            search={searchDrivers}
            onChange={(next) => {
              // Storing the picked driver first shows his name at once, and lets show find his id
              // already known and ask for the day alone. Emptying the picker gives null, which
              // becomes undefined here and leads to clear through the address.
              controller.choose(next ?? undefined);
              open({ driverId: next?.id, date });
            }}
          />
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
          <Tooltip title={dayTexts.previousDay}>
            <IconButton aria-label={dayTexts.previousDay} onClick={() => open({ driverId, date: shiftDay(date, -1) })}>
              <ChevronRightRounded />
            </IconButton>
          </Tooltip>
          <Typography variant="subtitle2" sx={{ minWidth: 150, textAlign: "center" }}>
            {dayTitle(date)}
          </Typography>
          <Tooltip title={dayTexts.nextDay}>
            <span>
              <IconButton aria-label={dayTexts.nextDay} disabled={date >= today} onClick={() => open({ driverId, date: shiftDay(date, 1) })}>
                <ChevronLeftRounded />
              </IconButton>
            </span>
          </Tooltip>
          <Button size="small" disabled={date === today} onClick={() => open({ driverId, date: today })}>
            {dayTexts.today}
          </Button>
        </Box>
        <DayPicker label={dayTexts.date} value={date} max={today} onChange={(next) => open({ driverId, date: next })} />
      </Box>
      {driverId === undefined && <Alert severity="info">{dayTexts.chooseDriver}</Alert>}
      {day !== undefined && <DaySummary day={day} timeZone={timeZone} />}
      {points.length > 1 && <ReplayBar replay={controller.replay} timeZone={timeZone} />}
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: { xs: "column", md: "row" } }}>
        <Box sx={{ flex: 1, minHeight: 240, minWidth: 0 }}>
          <RouteMap ref={routeMap} settings={settings} points={points} van={van === undefined || points.length < 2 ? undefined : { lat: van.lat, lng: van.lng, label: clockTime(replayTime, timeZone, true) }} />
        </Box>
        {points.length > 0 && (
          <DayPoints
            points={points}
            timeZone={timeZone}
            current={points.length > 1 ? van?.index : undefined}
            onFocus={(index) => {
              const point = points[index];
              // Point times are ISO text while the replay counts in milliseconds, hence the parse.
              // The replay moves the van to the point; the map call after it centres the view
              // there and opens the point's label.
              if (point !== undefined) controller.replay.seek(Date.parse(point.time));
              routeMap.current?.focus(index);
            }}
          />
        )}
      </Box>
    </ScreenFrame>
  );
}
