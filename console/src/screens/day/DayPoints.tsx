import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import { countText } from "../../core/persianText";
import type { TimedPoint } from "../../core/records";
import { clockTime } from "../../core/timeText";
import { dayTexts } from "./dayTexts";

/** Each point of the route with its time to the second, since reports can come close together; choosing one shows it on the map. */
export function DayPoints({ points, timeZone, onFocus }: { points: readonly TimedPoint[]; timeZone: string; onFocus: (index: number) => void }): ReactNode {
  return (
    <Box sx={{ width: { md: 220 }, maxHeight: { xs: 200, md: "none" }, overflowY: "auto", bgcolor: "background.paper", borderInlineStart: { md: 1 }, borderTop: { xs: 1, md: 0 }, borderColor: "divider" }}>
      <List dense aria-label={dayTexts.points}>
        {points.map((point, index) => (
          <ListItemButton key={`${index}-${point.time}`} onClick={() => onFocus(index)}>
            <ListItemText primary={clockTime(point.time, timeZone, true)} secondary={dayTexts.point(countText(index + 1))} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}
