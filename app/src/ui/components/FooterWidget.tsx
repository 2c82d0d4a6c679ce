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
  isLoading: Observable<boolean>;
  /** Units of the bar's bottom left out, as if it stood that much below the edge of its frame. */
  cutOff?: number;
}

export const footerBackground = "assets/images/container.svg";
const barHeight = 75;
const buttonHeight = 50;

/** The bar at the bottom of the home screen with its one button. */
export function FooterWidget({ text, onPressed, icon, isLoading, cutOff = 0 }: FooterWidgetProps): ReactNode {
  return (
    <div
      data-testid="footer-bar"
      style={{
        width: AppNavigator.width,
        // Cut here rather than by the frame, the bar's box stays inside it and nothing can scroll it into view.
        height: barHeight - cutOff,
        display: "flex",
        alignItems: "flex-start",
        justifyContent: "flex-start",
        padding: `${(barHeight - buttonHeight) / 2}px 16px 0`,
        boxSizing: "border-box",
        background: `url("${footerBackground}") center calc(50% + ${cutOff / 2}px) / 100% auto no-repeat`,
      }}
    >
      <div style={{ width: "max-content", maxWidth: "100%", height: buttonHeight }}>
        <PrimaryButton
          isLoading={isLoading}
          onPressed={onPressed}
          radius={20}
          text={text}
          textStyle={getFontStyle(FontType.button, { color: argb(0xff272727) })}
          backgroundColor={AppColors.white}
          icon={icon}
          elevation={0}
          height={buttonHeight}
        />
      </div>
    </div>
  );
}
