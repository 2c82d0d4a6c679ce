/*
 * Draws the side drawer inside the home frame and turns taps on its entries into calls on the
 * controller or on the parent's stop actions. It keeps no state of its own: `open` comes in as a
 * prop, and swipes or barrier taps go out through `onOpen` and `onClose`. The stop and notices
 * entries depend on `controller.parentStop`, and the notices entry also needs a stop to be set.
 * The observed parts redraw by themselves when their values change, so the caller need not render
 * again for them.
 */
import type { ReactNode } from "react";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import ButtonBase from "@mui/material/ButtonBase";
import Switch from "@mui/material/Switch";
import HeadsetMicRounded from "@mui/icons-material/HeadsetMicRounded";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import NotificationsActiveRounded from "@mui/icons-material/NotificationsActiveRounded";
import PinDropRounded from "@mui/icons-material/PinDropRounded";
import { Observer, useObserved } from "../../kit/useObserved";
import { AppColors } from "../../core/theme/colors";
import { FontType, getFontStyle, type ScreenClass } from "../../core/theme/responsiveFonts";
import type { HomeController } from "./HomeController";
import type { ParentStopActions } from "./ParentStopActions";
import { stopTexts } from "./stopTexts";

export const supportLabel = "پشتیبانی";
export const exitLabel = "خروج";

interface HomeDrawerProps {
  controller: HomeController;
  screenClass: ScreenClass;
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  /** The inner frame: the drawer, its barrier and its swipe area stay inside it, below the app bar. */
  container: HTMLElement | null;
}

function Entry({ icon, label, screenClass, onPressed }: { icon: ReactNode; label: string; screenClass: ScreenClass; onPressed: () => void }): ReactNode {
  return (
    <ButtonBase onClick={onPressed} sx={{ justifyContent: "flex-start", gap: 2, px: 2, py: 1.5, width: "100%" }}>
      {icon}
      <span style={getFontStyle(FontType.bodyText1, { color: AppColors.white, screenType: screenClass })}>{label}</span>
    </ButtonBase>
  );
}

/** Offered once the parent has a stop: the switch shows the browser's or phone's state, and why it cannot be turned on. */
function NoticesEntry({ actions, screenClass }: { actions: ParentStopActions; screenClass: ScreenClass }): ReactNode {
  // Both values are read in one observed function, so a stop that is set or a notice state that
  // changes while the drawer is mounted redraws this entry. The early return has to stay below
  // this hook, because React needs the same hooks to run on every render.
  const { hasStop, state } = useObserved(() => ({ hasStop: actions.watch.stopPlace.value !== undefined, state: actions.watch.notices.state.value }));
  if (!hasStop) return null;
  // The caption explains a switch that cannot be turned on, while the switch's `disabled` test is
  // looser in one direction: notices that are already on can still be turned off. With `on` true,
  // `busy` false and availability "blocked", the caption shows but the switch works; with `on`
  // false it is disabled. While `busy` is true it is disabled in either position.
  const caption = state.availability === "blocked" ? stopTexts.noticesBlocked : state.availability === "unsupported" ? stopTexts.noticesUnsupported : undefined;
  return (
    <label style={{ display: "flex", alignItems: "center", gap: 16, padding: "4px 8px 4px 16px" }}>
      <NotificationsActiveRounded sx={{ color: AppColors.white }} />
      <span style={{ flex: 1, display: "flex", flexDirection: "column" }}>
        <span style={getFontStyle(FontType.bodyText1, { color: AppColors.white, screenType: screenClass })}>{stopTexts.notices}</span>
        {caption === undefined ? null : <span style={getFontStyle(FontType.caption, { color: AppColors.white })}>{caption}</span>}
      </span>
      <Switch
        checked={state.on}
        disabled={state.busy || (!state.on && state.availability !== "available")}
        onChange={() => void actions.toggleNotices()}
        slotProps={{ input: { "aria-label": stopTexts.notices } }}
        sx={{
          "& .MuiSwitch-switchBase.Mui-checked": { color: AppColors.white },
          "& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track": { bgcolor: AppColors.white, opacity: 0.6 },
          "& .MuiSwitch-track": { bgcolor: AppColors.black, opacity: 0.35 },
        }}
      />
    </label>
  );
}

/**
 * Material UI fixes a modal drawer to the viewport by default. This inline style overrides that
 * for the modal root, backdrop, paper and swipe area, so each is placed against the frame, which
 * is `position: relative`. Leaving one out would let that part cover the app bar too.
 */
const insideFrame = { position: "absolute" } as const;

/** The side drawer at the start edge with the support and exit entries and the version line. */
export function HomeDrawer({ controller, screenClass, open, onOpen, onClose, container }: HomeDrawerProps): ReactNode {
  // `disablePortal` renders the drawer where it stands, inside the frame, instead of at the end of
  // the document body. `keepMounted` leaves the entries in the DOM while the drawer is closed, so
  // their observers go on following changes. The paper is 304px wide unless 85% of the frame is
  // less: a 320px frame gives 272px.
  return (
    // "left" is the start edge: the theme's right-to-left direction places it on the right.
    <SwipeableDrawer
      anchor="left"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      disableDiscovery
      container={container}
      ModalProps={{ disablePortal: true, keepMounted: true, style: insideFrame }}
      slotProps={{
        backdrop: { style: insideFrame },
        paper: { style: { ...insideFrame, width: "min(304px, 85%)", background: AppColors.red } },
        swipeArea: { style: insideFrame },
      }}
    >
      <nav dir="rtl" aria-label="منو" style={{ height: "100%", display: "flex", flexDirection: "column" }}>
        <Observer>
          {() => {
            // Undefined here leaves out both parent entries, as happens for a driver. `openPanel`
            // begins by going back one step to close the drawer, so it belongs on an entry that
            // can be tapped only while the drawer is open.
            const actions = controller.parentStop.value;
            return actions === undefined ? null : (
              <>
                <Entry icon={<PinDropRounded sx={{ color: AppColors.white }} />} label={stopTexts.myStop} screenClass={screenClass} onPressed={() => actions.openPanel()} />
                <NoticesEntry actions={actions} screenClass={screenClass} />
              </>
            );
          }}
        </Observer>
        <Entry icon={<HeadsetMicRounded sx={{ color: AppColors.white }} />} label={supportLabel} screenClass={screenClass} onPressed={() => void controller.support(true)} />
        <Entry icon={<LogoutRounded sx={{ color: AppColors.white }} />} label={exitLabel} screenClass={screenClass} onPressed={() => void controller.logout()} />
        <div style={{ flex: 1, display: "flex", alignItems: "flex-end", justifyContent: "center", paddingBottom: 16 }}>
          <Observer>{() => <span style={getFontStyle(FontType.button, { color: AppColors.white })}>{controller.versionText.value}</span>}</Observer>
        </div>
      </nav>
    </SwipeableDrawer>
  );
}
