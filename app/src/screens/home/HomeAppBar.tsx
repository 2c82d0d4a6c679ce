/*
 * Draws the top bar from the controller's observed values and hands taps back: the menu button to
 * onMenu, the checkbox to toggleCurrentLocation. The box keeps no state of its own, so a tap shows
 * once showCurrentLocation has changed. Label and box read the same flag,
 * showCurrentLocationOption, and appear or vanish together.
 */
import type { ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Checkbox from "@mui/material/Checkbox";
import IconButton from "@mui/material/IconButton";
import CheckRounded from "@mui/icons-material/CheckRounded";
import MenuRounded from "@mui/icons-material/MenuRounded";
import { Observer, useObserved } from "../../kit/useObserved";
import { AppColors } from "../../core/theme/colors";
import { FontType, getFontStyle } from "../../core/theme/responsiveFonts";
import type { HomeController } from "./HomeController";

/**
 * Gives the checkbox its accessible name too, through the label's htmlFor and the id own-position,
 * which have to match.
 */
export const ownPositionLabel = "موقیعت خودم";
/**
 * MUI's sx takes a height above 1 as pixels; flex: none keeps a flex column from squeezing the bar
 * below it.
 */
export const appBarHeight = 56;

/**
 * With border-box the unchecked box's 2-pixel border lies inside the 18 pixels, so both boxes are
 * equally large and ticking one moves nothing beside it.
 */
const box = { width: 18, height: 18, boxSizing: "border-box", borderRadius: 2, display: "flex", alignItems: "center", justifyContent: "center" } as const;
const uncheckedBox = <span style={{ ...box, border: `2px solid ${AppColors.white}` }} />;
const checkedBox = (
  <span style={{ ...box, background: AppColors.darkRed }}>
    <CheckRounded sx={{ fontSize: 16, color: AppColors.white }} />
  </span>
);

/** The red bar above the map: menu button, title, and for a parent the own-position box. */
export function HomeAppBar({ controller, onMenu }: { controller: HomeController; onMenu: () => void }): ReactNode {
  const title = useObserved(() => controller.appBarTitle.value);
  const elevation = useObserved(() => controller.appBarElevation.value);
  return (
    <AppBar position="relative" elevation={elevation} sx={{ height: appBarHeight, flex: "none", bgcolor: AppColors.red, zIndex: 2 }}>
      <div style={{ height: "100%", display: "flex", alignItems: "center", gap: 8, paddingInline: 4 }}>
        <IconButton onClick={onMenu} aria-label="منو" sx={{ color: AppColors.white }}>
          <MenuRounded />
        </IconButton>
        <span style={{ ...getFontStyle(FontType.bodyText1, { color: AppColors.white }), flex: "1 1 auto" }}>{title}</span>
        <Observer>
          {() =>
            controller.showCurrentLocationOption.value ? (
              <label htmlFor="own-position" style={{ ...getFontStyle(FontType.caption, { color: AppColors.white }), textAlign: "center" }}>
                {ownPositionLabel}
              </label>
            ) : (
              <span />
            )
          }
        </Observer>
        <Observer>
          {() =>
            controller.showCurrentLocationOption.value ? (
              <Checkbox
                id="own-position"
                checked={controller.showCurrentLocation.value}
                onChange={() => controller.toggleCurrentLocation()}
                icon={uncheckedBox}
                checkedIcon={checkedBox}
              />
            ) : (
              <span />
            )
          }
        </Observer>
      </div>
    </AppBar>
  );
}
