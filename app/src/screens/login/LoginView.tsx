/*
 * Lays out the login form and connects it to the controller. The inputs receive the controller's
 * observables and focus handles, and the button receives its busy flag, so the view keeps no state
 * of its own. Pressing the button starts the controller's login, which does the checking, the
 * messages and the navigation.
 */
import type { ReactNode } from "react";
import { AppNavigator } from "../../kit/AppNavigator";
import { registry } from "../../kit/ServiceRegistry";
import { argb, AppColors } from "../../core/theme/colors";
import { FontType, getFontStyle, recordScreenClass } from "../../core/theme/responsiveFonts";
import { LoginController } from "./LoginController";
import { InputText } from "../../ui/components/InputText";
import { PrimaryButton } from "../../ui/components/PrimaryButton";
import { SvgPicture } from "../../ui/components/SvgPicture";
import { AppLogo } from "../../ui/components/AppLogo";

/**
 * Shared by both pictures, each of which adds its own top or bottom edge. Full width with
 * automatic height keeps their proportions on any screen.
 */
const bandPicture = { position: "absolute", insetInline: 0, width: "100%", height: "auto", display: "block" } as const;

/** The login form over the two red bands: mobile number, passcode and the login button. */
export function LoginView(): ReactNode {
  // Recorded at the start of each render, before getFontStyle is called for the button's text.
  recordScreenClass({ width: AppNavigator.width, height: AppNavigator.height, isDesktopPlatform: false });
  // The lookup relies on LoginBinding having registered the controller before this view renders.
  const controller = registry.find(LoginController);
  // The form's container is positioned like the bands and comes after them, so it is painted on
  // top. Its inner column is at least as tall as the screen, which centres a short form, and a
  // form that is taller than the screen scrolls instead of being cut off.
  return (
    <main style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden", background: argb(0xfffcfcfc) }}>
      <img src="assets/images/app_bar.svg" alt="" style={{ ...bandPicture, top: 0 }} draggable={false} />
      <img src="assets/images/bottom_bar.svg" alt="" style={{ ...bandPicture, bottom: 0 }} draggable={false} />
      <div style={{ position: "relative", width: "80%", height: "100%", marginInline: "auto", overflowY: "auto" }}>
        <div style={{ minHeight: "100%", display: "flex", flexDirection: "column", justifyContent: "center", gap: 16, paddingBlock: 24, boxSizing: "border-box" }}>
          <div style={{ marginBottom: 24 }}>
            <AppLogo />
          </div>
          <InputText
            controller={controller.phoneController}
            focusNode={controller.phoneFocus}
            hintText="شماره تلفن"
            icon={<SvgPicture src="assets/images/phone.svg" width={16} height={16} />}
            keyboardType="phone"
            maxLength={11}
            textInputAction="next"
          />
          <InputText
            controller={controller.passwordController}
            focusNode={controller.passwordFocus}
            hintText="کد عبور"
            icon={<SvgPicture src="assets/images/password.svg" width={16} height={16} />}
            keyboardType="text"
            obscureText
          />
          <div style={{ width: "60%", alignSelf: "center", marginTop: 8 }}>
            <PrimaryButton
              isLoading={controller.isLoading}
              onPressed={() => void controller.login()}
              radius={50}
              text="ورود"
              textStyle={getFontStyle(FontType.bodyText1, { color: AppColors.white })}
              backgroundColor={argb(0xffd80000)}
              elevation={4}
              icon={<SvgPicture src="assets/images/arrow-left.svg" width={20} height={20} />}
            />
          </div>
        </div>
      </div>
    </main>
  );
}
