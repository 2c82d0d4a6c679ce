/*
 * Drives a day's replay from a play button, a speed choice and a time slider. The bar keeps no
 * state of its own: handlers call the replay, and its observables bring the changed values back
 * into the next render. The screen shows it only for days with more than one point.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Slider from "@mui/material/Slider";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import PauseRounded from "@mui/icons-material/PauseRounded";
import PlayArrowRounded from "@mui/icons-material/PlayArrowRounded";
import { useObserved } from "@app/kit/useObserved";
import { persianDigits } from "../../core/persianText";
import { clockTime } from "../../core/timeText";
import { dayTexts } from "./dayTexts";
import { replaySpeeds, type DayReplay, type ReplaySpeed } from "./DayReplay";

/** Play and pause, the speed, and a slider over the day from its first report to its last. */
export function ReplayBar({ replay, timeZone }: { replay: DayReplay; timeZone: string }): ReactNode {
  const { time, playing, speed } = useObserved(() => ({ time: replay.time.value, playing: replay.playing.value, speed: replay.speed.value }));
  // Shared by the readout, the slider's bubble and its spoken value, so the three agree.
  const timeText = (at: number) => clockTime(at, timeZone, true);
  // Names what a press will do, not the present state: while playing, the button says pause.
  const action = playing ? dayTexts.pause : dayTexts.play;
  // An exclusive toggle group reports null when the chosen button is pressed again; the check
  // ignores that, so one speed stays selected. The slider works in milliseconds with a step of one
  // second: a day from 05:00:00 to 05:02:00 gives 120 steps. The cast on seek holds because a
  // slider with a single value reports a single number.
  return (
    <Box role="group" aria-label={dayTexts.replay} sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", columnGap: 2, rowGap: 0.5, px: 2, py: 0.5, bgcolor: "background.paper", borderBottom: 1, borderColor: "divider" }}>
      <Tooltip title={action}>
        <IconButton color="primary" aria-label={action} onClick={() => (playing ? replay.pause() : replay.play())}>
          {playing ? <PauseRounded /> : <PlayArrowRounded />}
        </IconButton>
      </Tooltip>
      <ToggleButtonGroup exclusive size="small" value={speed} onChange={(_event, next: ReplaySpeed | null) => next !== null && replay.setSpeed(next)} aria-label={dayTexts.speed}>
        {replaySpeeds.map((option) => (
          <ToggleButton key={option} value={option} sx={{ px: 1.5 }}>
            {dayTexts.speedOf(persianDigits(option))}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <Typography variant="subtitle2" component="output" aria-label={dayTexts.replayTime} sx={{ minWidth: 64 }}>
        {timeText(time)}
      </Typography>
      <Slider
        aria-label={dayTexts.replayTime}
        min={replay.start}
        max={replay.end}
        step={1000}
        value={time}
        onChange={(_event, next) => replay.seek(next as number)}
        getAriaValueText={timeText}
        valueLabelFormat={timeText}
        valueLabelDisplay="auto"
        sx={{ flex: "1 1 240px", mx: 1 }}
      />
    </Box>
  );
}
