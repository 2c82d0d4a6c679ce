/*
 * Draws the home screen's side menu and hands its two actions to the controller: one entry dials
 * the support line, the other logs out. Whether the menu is open is decided by the caller, which
 * gets requests through the open and close callbacks. The entries don't call the close callback
 * themselves, because both controller methods begin with a step back in the navigator. The version
 * line is read inside an observer, since the controller fills it in only after its start-up reads
 * finish.
 */
import type { ReactNode } from "react";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import ButtonBase from "@mui/material/ButtonBase";
import HeadsetMicRounded from "@mui/icons-material/HeadsetMicRounded";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import { Observer } from "../../kit/useObserved";
import { AppColors } from "../../core/theme/colors";
import { FontType, getFontStyle, type ScreenClass } from "../../core/theme/responsiveFonts";
import type { HomeController } from "./HomeController";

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

/**
 * The label takes its size from the screen class, but the icon is drawn as given, so the caller
 * must colour it to match.
 */
function Entry({ icon, label, screenClass, onPressed }: { icon: ReactNode; label: string; screenClass: ScreenClass; onPressed: () => void }): ReactNode {
  return (
    <ButtonBase onClick={onPressed} sx={{ justifyContent: "flex-start", gap: 2, px: 2, py: 1.5, width: "100%" }}>
      {icon}
      <span style={getFontStyle(FontType.bodyText1, { color: AppColors.white, screenType: screenClass })}>{label}</span>
    </ButtonBase>
  );
}

/**
 * Material UI fixes these layers to the viewport by default; absolute placement ties them to the
 * nearest positioned ancestor instead, so one must surround the drawer.
 */
const insideFrame = { position: "absolute" } as const;

/** The side drawer at the start edge with the support and exit entries and the version line. */
export function HomeDrawer({ controller, screenClass, open, onOpen, onClose, container }: HomeDrawerProps): ReactNode {
  // The panel takes 85% of the frame up to 304px: a 320px frame gives 272px, a 400px one 304px.
  // Its content stays mounted while closed.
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
        <Entry icon={<HeadsetMicRounded sx={{ color: AppColors.white }} />} label={supportLabel} screenClass={screenClass} onPressed={() => void controller.support(true)} />
        <Entry icon={<LogoutRounded sx={{ color: AppColors.white }} />} label={exitLabel} screenClass={screenClass} onPressed={() => void controller.logout()} />
        <div style={{ flex: 1, display: "flex", alignItems: "flex-end", justifyContent: "center", paddingBottom: 16 }}>
          <Observer>{() => <span style={getFontStyle(FontType.button, { color: AppColors.white })}>{controller.versionText.value}</span>}</Observer>
        </div>
      </nav>
    </SwipeableDrawer>
  );
}
