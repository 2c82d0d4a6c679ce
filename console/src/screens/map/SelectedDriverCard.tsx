/*
 * Shows one driver in a card, in two stages. The name, last report and stale mark come from the
 * live position and appear at once, while the numbers and parents wait for the details asked for
 * separately. Until those arrive there is a progress bar, or an alert if the request failed. The
 * card keeps no state: closing and opening the day's route are left to the callbacks.
 */
import type { ReactNode } from "react";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import CloseRounded from "@mui/icons-material/CloseRounded";
import RouteRounded from "@mui/icons-material/RouteRounded";
import { arrivalText } from "../../core/arrivalText";
import type { LiveDriver } from "../../core/liveDrivers";
import { persianDigits } from "../../core/persianText";
import type { DriverDetail } from "../../core/records";
import { ageText, clockTime } from "../../core/timeText";
import { uiTexts } from "../../ui/uiTexts";
import { mapTexts } from "./mapTexts";

interface SelectedDriverCardProps {
  driver: LiveDriver;
  /**
   * Undefined until the first answer for this driver. Later asks after his reports leave the
   * previous details in place until the new ones arrive, so the progress bar does not come back.
   */
  detail: DriverDetail | undefined;
  /**
   * The controller sets it when an ask fails with no details to show. While both this and detail
   * are undefined, the card counts as loading.
   */
  detailError: string | undefined;
  /**
   * Must be on the server's clock in milliseconds, like driver.time, because the age is their
   * difference: a report 90_000 ms before now is a minute and a half old. The browser's own clock
   * could make it wrong or negative.
   */
  now: number;
  timeZone: string;
  /**
   * Used as a real href, so the browser's link menu can open or copy the address. It should lead
   * where onOpenDay goes.
   */
  dayUrl: string;
  onOpenDay: () => void;
  onClose: () => void;
}

/** The chosen driver: his number, when he last reported, and his parents with his way to each one's stop. */
export function SelectedDriverCard({ driver, detail, detailError, now, timeZone, dayUrl, onOpenDay, onClose }: SelectedDriverCardProps): ReactNode {
  // The telephone is left out when it is empty or equal to the mobile, so one number is not listed
  // twice. A disabled parent stays in the list, greyed and labelled.
  return (
    <Paper variant="outlined" sx={{ p: 1.5, position: "relative", display: "flex", flexDirection: "column", gap: 0.5 }} aria-label={mapTexts.chosen(driver.name)} role="region">
      <IconButton size="small" aria-label={mapTexts.close} onClick={onClose} sx={{ position: "absolute", insetInlineEnd: 4, top: 4 }}>
        <CloseRounded fontSize="small" />
      </IconButton>
      <Typography variant="subtitle2" component="h2" sx={{ pe: 4 }}>
        {driver.name}
      </Typography>
      <Typography variant="body2">
        {mapTexts.lastReport} {clockTime(driver.time, timeZone)} ({ageText(now - driver.time)}) {driver.stale && <Chip label={mapTexts.stale} size="small" variant="outlined" />}
      </Typography>
      {detailError && <Alert severity="error">{detailError}</Alert>}
      {detail === undefined && detailError === undefined && <LinearProgress aria-label={uiTexts.loading} sx={{ my: 1 }} />}
      {detail !== undefined && (
        <>
          <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: 2 }}>
            <Typography variant="body2">
              {mapTexts.mobile} <bdi>{persianDigits(detail.mobile)}</bdi>
            </Typography>
            {detail.tel !== "" && detail.tel !== detail.mobile && (
              <Typography variant="body2">
                {mapTexts.tel} <bdi>{persianDigits(detail.tel)}</bdi>
              </Typography>
            )}
          </Box>
          <Typography variant="subtitle2" component="h3">
            {mapTexts.parents}
          </Typography>
          {detail.parents.length === 0 ? (
            <Typography variant="body2" color="text.secondary">
              {mapTexts.noParents}
            </Typography>
          ) : (
            <Box component="ul" sx={{ m: 0, ps: 2 }}>
              {detail.parents.map((parent) => (
                <Typography variant="body2" component="li" key={parent.id} color={parent.disabled ? "text.secondary" : undefined}>
                  {parent.name}: <bdi>{persianDigits(parent.mobile)}</bdi>
                  {parent.disabled && ` ${mapTexts.disabledParent}`}
                  {/* A line of its own: a separator between two figures could be read as a digit. */}
                  <Box component="span" sx={{ display: "block", color: parent.stop === null ? "text.secondary" : undefined }}>
                    {arrivalText(parent)}
                  </Box>
                </Typography>
              ))}
            </Box>
          )}
        </>
      )}
      <Button
        size="small"
        startIcon={<RouteRounded />}
        href={dayUrl}
        onClick={(event) => {
          // Without this the browser would follow the href and load the page anew, and the live
          // map's state would be lost. Navigation is left to onOpenDay.
          event.preventDefault();
          onOpenDay();
        }}
        sx={{ alignSelf: "flex-start" }}
      >
        {mapTexts.todayRoute}
      </Button>
    </Paper>
  );
}
