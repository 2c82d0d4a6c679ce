import { useEffect, useRef, type ReactNode } from "react";
import Box from "@mui/material/Box";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import { countText } from "../../core/persianText";
import type { TimedPoint } from "../../core/records";
import { clockTime } from "../../core/timeText";
import { dayTexts } from "./dayTexts";

interface DayPointsProps {
  points: readonly TimedPoint[];
  timeZone: string;
  /** The last point the replay has passed; the list keeps it in view. */
  current: number | undefined;
  onFocus: (index: number) => void;
}

/** Each point of the route with its time to the second, since reports can come close together; choosing one shows it on the map. */
export function DayPoints({ points, timeZone, current, onFocus }: DayPointsProps): ReactNode {
  const list = useRef<HTMLUListElement>(null);
  useEffect(() => {
    if (current === undefined) return;
    list.current?.children[current]?.scrollIntoView?.({ block: "nearest" });
  }, [current]);
  return (
    <Box sx={{ width: { md: 220 }, maxHeight: { xs: 200, md: "none" }, overflowY: "auto", bgcolor: "background.paper", borderInlineStart: { md: 1 }, borderTop: { xs: 1, md: 0 }, borderColor: "divider" }}>
      <List dense aria-label={dayTexts.points} ref={list}>
        {points.map((point, index) => (
          <ListItemButton key={`${index}-${point.time}`} selected={index === current} aria-current={index === current ? "true" : undefined} onClick={() => onFocus(index)}>
            <ListItemText primary={clockTime(point.time, timeZone, true)} secondary={dayTexts.point(countText(index + 1))} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}
