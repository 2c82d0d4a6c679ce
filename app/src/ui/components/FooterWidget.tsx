/*
 * Draws the bar at the bottom of the home screen, a picture stretched to the bar's width with one
 * PrimaryButton on it. It keeps no state: the label, icon, tap handler and busy flag come from the
 * caller and go on to the button.
 */
import type { ReactNode } from "react";
import type { Observable } from "../../kit/Observable";
import { AppNavigator } from "../../kit/AppNavigator";
import { argb, AppColors } from "../../core/theme/colors";
import { FontType, getFontStyle } from "../../core/theme/responsiveFonts";
import { PrimaryButton } from "./PrimaryButton";

export interface FooterWidgetProps {
  text: string;
  onPressed: () => void;
  /** An SVG picture element. */
  icon: ReactNode;
  /**
   * Handed on as the Observable, not as its value, because the button watches it for redraws and
   * also reads it at the moment of a tap.
   */
  isLoading: Observable<boolean>;
}

export const footerBackground = "assets/images/container.svg";

/** The bar at the bottom of the home screen with its one button. */
export function FooterWidget({ text, onPressed, icon, isLoading }: FooterWidgetProps): ReactNode {
  // PrimaryButton takes the full width of its parent, so the max-content wrapper is what keeps it
  // as wide as its content instead of the whole bar.
  return (
    <div
      data-testid="footer-bar"
      style={{
        width: AppNavigator.width,
        height: 75,
        display: "flex",
        alignItems: "center",
        justifyContent: "flex-start",
        padding: "0 16px",
        boxSizing: "border-box",
        background: `url("${footerBackground}") center / 100% auto no-repeat`,
      }}
    >
      <div style={{ width: "max-content", maxWidth: "100%", height: 50 }}>
        <PrimaryButton
          isLoading={isLoading}
          onPressed={onPressed}
          radius={20}
          text={text}
          textStyle={getFontStyle(FontType.button, { color: argb(0xff272727) })}
          backgroundColor={AppColors.white}
          icon={icon}
          elevation={0}
          height={50}
        />
      </div>
    </div>
  );
}
