/*
 * Lays out the live map screen: a side panel with search, counts, warnings, the chosen driver's
 * card and the list, next to the map. A LiveMapController holds the state, and one observed view
 * of it feeds the whole layout. Typing narrows the list but not the map, which keeps getting the
 * full fleet. A choice made in the list or on the map goes through the same select, and the
 * details that come back fill the card and, turned into stops, the map.
 */
import { useMemo, type ReactNode } from "react";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import SearchRounded from "@mui/icons-material/SearchRounded";
import { useObserved } from "@app/kit/useObserved";
import { countText } from "../../core/persianText";
import type { DriverDetail } from "../../core/records";
import { screenUrl } from "../../core/screens";
import { dayIn } from "../../core/timeText";
import { useServices, useSession } from "../../ui/ConsoleServices";
import { ScreenFrame } from "../../ui/ScreenFrame";
import { uiTexts } from "../../ui/uiTexts";
import { useController } from "../../ui/useController";
import { DriverList } from "./DriverList";
import { FleetMap } from "./FleetMap";
import { LiveMapController } from "./LiveMapController";
import { mapTexts } from "./mapTexts";
import { SelectedDriverCard } from "./SelectedDriverCard";
import type { StopMark } from "./StopsLayer";

/**
 * One shared array, so going from one missing detail to another hands the map the same object and
 * its stops effect does not run.
 */
const noStops: readonly StopMark[] = [];

function stopsOf(detail: DriverDetail | undefined): readonly StopMark[] {
  if (detail === undefined) return noStops;
  // A parent without a stop gives an empty array, which flatMap drops: three parents of whom one
  // has a null stop make two marks. The spread lifts the stop's lat, lng and label to the mark's
  // own level.
  return detail.parents.flatMap((parent) => (parent.stop === null ? [] : [{ parentId: parent.id, name: parent.name, ...parent.stop }]));
}

export function LiveMapScreen(): ReactNode {
  const { api, clock, go } = useServices();
  const { settings } = useSession();
  const controller = useController(() => new LiveMapController(api, clock));
  // The observables are read together in this callback, including those visibleDrivers reads for
  // itself: the drivers, the query and the number matches. A value the screen comes to need should
  // be read here too.
  const view = useObserved(() => ({
    all: controller.drivers.value,
    visible: controller.visibleDrivers(),
    loaded: controller.loaded.value,
    mode: controller.mode.value,
    pollError: controller.pollError.value,
    now: controller.serverNow.value,
    query: controller.query.value,
    selectedId: controller.selectedId.value,
    detail: controller.selectedDetail.value,
    detailError: controller.detailError.value,
  }));
  // Server time as of the last report or remark, at most about 15 seconds behind while the timer
  // runs. The card, the list and the day link share it, so their ages agree.
  const { now } = view;
  // Counted over the whole fleet, so a search does not change the figure.
  const staleCount = view.all.reduce((count, driver) => count + (driver.stale ? 1 : 0), 0);
  // Looked up among all drivers and not the visible ones: a search that hides the chosen driver
  // from the list leaves his card open. Without a position in the fleet he has no card.
  const selected = view.all.find((driver) => driver.id === view.selectedId);
  // The promise can be dropped because a refused request ends up in detailError, which the card
  // shows.
  const select = (id: number | undefined) => void controller.select(id);
  // The screen renders again with each remark, and a fresh array each time would run the map's
  // stops effect for nothing. The array changes when the details do.
  const stops = useMemo(() => stopsOf(view.detail), [view.detail]);
  // The date is taken in the configured time zone, not the browser's: at UTC+3:30, 22:00 UTC on 5
  // January is already 01:30 on 6 January.
  const dayUrl = (id: number) => screenUrl("day", { driver: id, date: dayIn(now, settings.timeZone) });

  return (
    <ScreenFrame kind="full" sx={{ flexDirection: { xs: "column-reverse", md: "row" } }}>
      <Box sx={{ width: { md: 360 }, flex: { xs: "1 1 0", md: "0 0 auto" }, minHeight: 0, display: "flex", flexDirection: "column", gap: 1, p: 1.5, bgcolor: "background.paper", borderInlineEnd: { md: 1 }, borderColor: { md: "divider" } }}>
        <TextField
          size="small"
          label={mapTexts.search}
          value={view.query}
          onChange={(event) => controller.search(event.target.value)}
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><SearchRounded fontSize="small" /></InputAdornment> } }}
        />
        {/* Two figures as two elements: a separator between them could be read as a digit. */}
        <Box aria-live="polite" sx={{ display: "flex", flexWrap: "wrap", columnGap: 2 }}>
          {view.loaded ? (
            <>
              <Typography variant="body2">{mapTexts.driverCount(countText(view.all.length))}</Typography>
              <Typography variant="body2" color={staleCount > 0 ? "warning.dark" : "text.secondary"}>
                {mapTexts.staleCount(countText(staleCount))}
              </Typography>
            </>
          ) : (
            <Typography variant="body2" color="text.secondary">
              {mapTexts.loadingPositions}
            </Typography>
          )}
        </Box>
        {view.mode === "polling" && (
          <Alert severity="warning" role="status">
            {mapTexts.streamDown}
          </Alert>
        )}
        {view.pollError && <Alert severity="error">{mapTexts.refreshFailed(view.pollError)}</Alert>}
        {selected && (
          <SelectedDriverCard
            driver={selected}
            detail={view.detail}
            detailError={view.detailError}
            now={now}
            timeZone={settings.timeZone}
            dayUrl={dayUrl(selected.id)}
            onOpenDay={() => go(dayUrl(selected.id))}
            onClose={() => select(undefined)}
          />
        )}
        <Box sx={{ flex: 1, minHeight: 0 }}>
          {!view.loaded && !view.pollError && <CircularProgress size={24} aria-label={uiTexts.loading} />}
          {view.loaded && view.all.length === 0 && <Typography>{mapTexts.noPositions}</Typography>}
          {view.all.length > 0 && view.visible.length === 0 && <Typography>{mapTexts.noMatch}</Typography>}
          {view.visible.length > 0 && <DriverList drivers={view.visible} selectedId={view.selectedId} now={now} timeZone={settings.timeZone} onSelect={select} />}
        </Box>
      </Box>
      <Box sx={{ flex: { xs: "0 0 45%", md: 1 }, minWidth: 0, minHeight: 0 }}>
        <FleetMap settings={settings} drivers={view.all} selectedId={view.selectedId} stops={stops} onSelect={select} />
      </Box>
    </ScreenFrame>
  );
}
