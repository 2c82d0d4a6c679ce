/*
 * Shows the reports for the range and driver held in the address, with pickers to change them and
 * a button to export them. The address is the one source of the query: a picker writes a new
 * address, the changed search string is parsed again on render, and an effect then asks the
 * controller to load it. Results, errors and the sort come back through the controller's
 * observables. A reload or a shared address therefore opens the same range when both days are in
 * it.
 */
import { useEffect, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import DownloadRounded from "@mui/icons-material/DownloadRounded";
import { useObserved } from "@app/kit/useObserved";
import { queryValue, screenUrl } from "../../core/screens";
import { dayIn, isDay, shiftDay } from "../../core/timeText";
import { useServices, useSession } from "../../ui/ConsoleServices";
import { DayPicker } from "../../ui/DayPicker";
import { DriverPicker, useDriverSearch } from "../../ui/DriverPicker";
import { ScreenFrame } from "../../ui/ScreenFrame";
import { useController } from "../../ui/useController";
import { ReportsController, type ReportQuery } from "./ReportsController";
import { ReportsTable } from "./ReportsTable";
import { reportsTexts as texts } from "./reportsTexts";

// A week up to today, until the operator picks a range.
const defaultDays = 7;

/** The range and driver the address names; a missing day falls back to the week up to today in the service's zone. */
function chosenQuery(search: string, today: string): ReportQuery {
  // Only the query string is at hand, so the path is left empty.
  const location = { pathname: "", search };
  // A value that is absent and one that is not a day are treated alike: both give the fallback.
  const day = (name: string, fallback: string) => (isDay(queryValue(location, name)) ? queryValue(location, name) : fallback);
  // The end is settled first because the default start is counted back from it. With `to` at
  // 2026-01-05 the shift is 1 - 7 = -6 days, giving 2025-12-30: seven days with both ends counted.
  const to = day("to", today);
  // Text such as "abc", "0", "-3" or "1.5" fails the test below and means all drivers.
  const driverId = Number(queryValue(location, "driver"));
  return { from: day("from", shiftDay(to, 1 - defaultDays)), to, driverId: Number.isSafeInteger(driverId) && driverId > 0 ? driverId : undefined };
}

/**
 * When the address names a driver whose name is not yet known, the picker stays empty until the
 * lookup answers. Export is disabled until there is a report with at least one row.
 */
export function ReportsScreen(): ReactNode {
  const services = useServices();
  const { settings } = useSession();
  const controller = useController(() => new ReportsController(services.api, services.downloads));
  const searchDrivers = useDriverSearch(services.api);
  // The rows are worked out in the same snapshot as the report and the sort, so the table gets
  // three values that agree.
  const view = useObserved(() => ({
    search: services.location.value.search,
    report: controller.report.value.value,
    loading: controller.report.loading.value,
    error: controller.report.error.value,
    rangeError: controller.rangeError.value,
    driver: controller.driver.value,
    sort: controller.sort.value,
    rows: controller.rows(),
  }));
  // Today is taken in the service's time zone, not the browser's; it is also the latest day either
  // picker offers.
  const today = dayIn(services.clock.now(), settings.timeZone);
  const query = chosenQuery(view.search, today);
  const { from, to, driverId } = query;
  // Loads nothing itself: the new address comes back through the view, and the effect below does
  // the loading.
  const open = (next: ReportQuery) => services.replace(screenUrl("reports", { from: next.from, to: next.to, driver: next.driverId }));

  // Depends on the separate values, because `chosenQuery` builds a new object on each render and
  // depending on that would load again each time.
  useEffect(() => {
    void controller.show({ from, to, driverId });
  }, [controller, from, to, driverId]);

  // Gives the message to the picker whose field is at fault and undefined to the other.
  const rangeError = (field: "from" | "to") => (view.rangeError?.field === field ? view.rangeError.message : undefined);
  const { report } = view;
  return (
    <ScreenFrame loading={view.loading} error={view.error}>
      <Paper variant="outlined" sx={{ display: "flex", flexWrap: "wrap", alignItems: "flex-start", gap: 1, p: 1.5 }}>
        <DayPicker label={texts.from} value={from} max={today} error={rangeError("from")} onChange={(next) => open({ ...query, from: next })} />
        <DayPicker label={texts.to} value={to} max={today} error={rangeError("to")} onChange={(next) => open({ ...query, to: next })} />
        <Box sx={{ width: { xs: "100%", sm: 300 } }}>
          <DriverPicker
            size="small"
            includeDisabled
            placeholder={texts.allDrivers}
            value={driverId === undefined ? null : (view.driver ?? null)}
            search={searchDrivers}
            onChange={(next) => {
              // Must come before the address changes: `show` then finds the id already known and
              // sends no name lookup, and the picker can show the name at once.
              controller.choose(next ?? undefined);
              open({ ...query, driverId: next?.id });
            }}
          />
        </Box>
        <Box sx={{ flex: 1 }} />
        <Button variant="outlined" startIcon={<DownloadRounded />} disabled={report === undefined || report.rows.length === 0} onClick={() => controller.exportCsv()}>
          {texts.exportCsv}
        </Button>
      </Paper>
      {report !== undefined && (
        <Paper variant="outlined" sx={{ flex: 1, minHeight: 0, overflow: "auto" }}>
          {report.rows.length === 0 ? (
            <Typography sx={{ p: 2 }}>{texts.none}</Typography>
          ) : (
            <ReportsTable report={report} rows={view.rows} sort={view.sort} onSort={(column) => controller.sortBy(column)} />
          )}
        </Paper>
      )}
    </ScreenFrame>
  );
}
