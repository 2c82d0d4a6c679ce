/*
 * Shows one driver in a card whose upper part is ready at once from the live position, while the
 * lower part waits for a separately fetched detail. The card keeps no state: its parent passes the
 * driver, the detail or its error, and the current time, and gets closing and opening the day back
 * as callbacks. Until either detail or detailError arrives, a progress bar stands in for the
 * numbers and parents.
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
import type { LiveDriver } from "../../core/liveDrivers";
import { persianDigits } from "../../core/persianText";
import type { DriverDetail } from "../../core/records";
import { ageText, clockTime } from "../../core/timeText";
import { staleLabel } from "./DriverList";

interface SelectedDriverCardProps {
  driver: LiveDriver;
  /**
   * Undefined both while loading and after a failure; detailError tells the two apart.
   */
  detail: DriverDetail | undefined;
  detailError: string | undefined;
  /**
   * Must be on the same clock as driver.reportedAt, because the age shown is the plain difference
   * of the two.
   */
  now: number;
  timeZone: string;
  /**
   * The address behind the button, which makes it a real link that can be copied or opened in a
   * new tab; onOpenDay handles the ordinary click.
   */
  dayUrl: string;
  onOpenDay: () => void;
  onClose: () => void;
}

const line = { fontSize: 13, lineHeight: "22px" } as const;

/** The chosen driver: his number, when he last reported, and his parents. */
export function SelectedDriverCard({ driver, detail, detailError, now, timeZone, dayUrl, onOpenDay, onClose }: SelectedDriverCardProps): ReactNode {
  // The clock time comes from driver.time but the age from driver.reportedAt, so the two need not
  // agree. The telephone is left out when it is empty or equals the mobile number, so a driver
  // with one number for both sees it printed once. Disabled parents stay in the list, greyed and
  // marked in words.
  return (
    <Paper variant="outlined" sx={{ p: 1.5, position: "relative" }} aria-label={`راننده انتخاب‌شده: ${driver.name}`} role="region">
      <IconButton size="small" aria-label="بستن" onClick={onClose} sx={{ position: "absolute", insetInlineEnd: 4, top: 4 }}>
        <CloseRounded fontSize="small" />
      </IconButton>
      <Typography sx={{ fontFamily: "vazir-bold", fontSize: 15, pe: 4 }}>{driver.name}</Typography>
      <Typography sx={line}>
        آخرین گزارش: {clockTime(driver.time, timeZone)} ({ageText(now - driver.reportedAt)}) {driver.stale && <Chip label={staleLabel} size="small" variant="outlined" sx={{ height: 20 }} />}
      </Typography>
      {detailError && <Alert severity="error">{detailError}</Alert>}
      {detail === undefined && detailError === undefined && <LinearProgress aria-label="در حال بارگذاری" sx={{ my: 1 }} />}
      {detail !== undefined && (
        <>
          <Typography sx={line}>
            شماره: <bdi>{persianDigits(detail.mobile)}</bdi>
            {detail.tel !== "" && detail.tel !== detail.mobile && (
              <>
                {" "}
                · تلفن: <bdi>{persianDigits(detail.tel)}</bdi>
              </>
            )}
          </Typography>
          <Typography sx={{ ...line, mt: 0.5, fontFamily: "vazir-bold" }}>والدین</Typography>
          {detail.parents.length === 0 ? (
            <Typography sx={{ ...line, color: "text.secondary" }}>هیچ والدی به این راننده وصل نیست.</Typography>
          ) : (
            <Box component="ul" sx={{ m: 0, ps: 2 }}>
              {detail.parents.map((parent) => (
                <Typography component="li" key={parent.id} sx={{ ...line, color: parent.disabled ? "text.secondary" : undefined }}>
                  {parent.name} · <bdi>{persianDigits(parent.mobile)}</bdi>
                  {parent.disabled && " (غیرفعال)"}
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
          // Keeps the browser from following the href itself, which would load the page anew on
          // top of the navigation done by onOpenDay.
          event.preventDefault();
          onOpenDay();
        }}
        sx={{ mt: 1 }}
      >
        مسیر امروز
      </Button>
    </Paper>
  );
}
