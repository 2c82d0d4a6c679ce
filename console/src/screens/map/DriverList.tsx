/*
 * Lists live drivers in a virtual list, handing its props on to the rows. The order is the
 * caller's; nothing is sorted here.
 */
import type { ReactElement, ReactNode } from "react";
import { List, type RowComponentProps } from "react-window";
import Chip from "@mui/material/Chip";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import type { LiveDriver } from "../../core/liveDrivers";
import { joinParts } from "../../core/persianText";
import { ageText, clockTime } from "../../core/timeText";
import { mapTexts } from "./mapTexts";

interface RowProps {
  drivers: readonly LiveDriver[];
  selectedId: number | undefined;
  /**
   * Ages are counted from this value, so they move on only when the parent passes a newer one.
   */
  now: number;
  timeZone: string;
  onSelect: (id: number) => void;
}

function DriverRow({ index, style, ariaAttributes, drivers, selectedId, now, timeZone, onSelect }: RowComponentProps<RowProps>): ReactElement | null {
  const driver = drivers[index];
  // An index with no driver behind it draws nothing instead of failing on a missing name.
  if (driver === undefined) return null;
  // The style places the row within the scrolled area, so it must stay on the outermost element.
  return (
    <div style={style} {...ariaAttributes}>
      <ListItemButton selected={driver.id === selectedId} onClick={() => onSelect(driver.id)} sx={{ height: "100%", gap: 1, opacity: driver.stale ? 0.6 : 1 }} data-driver-id={driver.id}>
        <ListItemText primary={driver.name} secondary={joinParts(ageText(now - driver.time), clockTime(driver.time, timeZone))} slotProps={{ primary: { noWrap: true } }} />
        {driver.stale && <Chip label={mapTexts.stale} size="small" variant="outlined" />}
      </ListItemButton>
    </div>
  );
}

/** Every driver the search leaves, newest first; only the rows in view are made. */
export function DriverList(props: RowProps): ReactNode {
  // Positions follow from the fixed height: row 10 starts at 560 pixels. Content that needs more
  // than 56 would not fit its row.
  return <List aria-label={mapTexts.list} rowComponent={DriverRow} rowCount={props.drivers.length} rowHeight={56} rowProps={props} overscanCount={8} style={{ height: "100%" }} />;
}
