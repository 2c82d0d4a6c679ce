import { useEffect, useRef, type ReactNode } from "react";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import ChevronLeftRounded from "@mui/icons-material/ChevronLeftRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import { useObserved } from "@app/kit/useObserved";
import { queryValue, screenUrl } from "../../core/screens";
import { dayIn, dayTitle, isDay, shiftDay } from "../../core/timeText";
import { useServices, useSession } from "../../ui/ConsoleServices";
import { DriverPicker, useDriverSearch } from "../../ui/DriverPicker";
import { ScreenFrame } from "../../ui/ScreenFrame";
import { useController } from "../../ui/useController";
import { dayTexts } from "./dayTexts";
import { DayPoints } from "./DayPoints";
import { DaySummary } from "./DaySummary";
import { DriverDayController } from "./DriverDayController";
import { RouteMap, type RouteMapHandle } from "./RouteMap";

/** Which driver and day the address names; a missing or malformed day is today in the service's zone. */
function chosenDay(search: string, today: string): { driverId: number | undefined; date: string } {
  const location = { pathname: "", search };
  const driverId = Number(queryValue(location, "driver"));
  const date = queryValue(location, "date");
  return { driverId: Number.isSafeInteger(driverId) && driverId > 0 ? driverId : undefined, date: isDay(date) ? date : today };
}

export function DriverDayScreen(): ReactNode {
  const services = useServices();
  const { settings } = useSession();
  const controller = useController(() => new DriverDayController(services.api));
  const searchDrivers = useDriverSearch(services.api);
  const routeMap = useRef<RouteMapHandle>(null);
  const { search, driver, day, loading, error } = useObserved(() => ({
    search: services.location.value.search,
    driver: controller.driver.value,
    day: controller.day.value,
    loading: controller.loading.value,
    error: controller.error.value,
  }));
  const today = dayIn(services.clock.now(), settings.timeZone);
  const { driverId, date } = chosenDay(search, today);
  const open = (next: { driverId: number | undefined; date: string }) => services.replace(screenUrl("day", { driver: next.driverId, date: next.date }));

  useEffect(() => {
    if (driverId === undefined) controller.clear();
    else void controller.show(driverId, date);
  }, [controller, driverId, date]);

  const points = day?.points ?? [];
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
        <TextField
          size="small"
          type="date"
          label={dayTexts.date}
          value={date}
          onChange={(event) => {
            if (isDay(event.target.value)) open({ driverId, date: event.target.value });
          }}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { max: today, dir: "ltr" } }}
        />
      </Box>
      {driverId === undefined && <Alert severity="info">{dayTexts.chooseDriver}</Alert>}
      {day !== undefined && <DaySummary day={day} timeZone={settings.timeZone} />}
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: { xs: "column", md: "row" } }}>
        <Box sx={{ flex: 1, minHeight: 240, minWidth: 0 }}>
          <RouteMap ref={routeMap} settings={settings} points={points} />
        </Box>
        {points.length > 0 && <DayPoints points={points} timeZone={settings.timeZone} onFocus={(index) => routeMap.current?.focus(index)} />}
      </Box>
    </ScreenFrame>
  );
}
