/*
 * Builds the screens that the gallery can show, using the app's own widgets with fixed properties.
 * The gallery's entry module turns each key of `scenes` into a route, and tests find the parts by
 * their `data-testid`. Button callbacks do nothing and loading states are set once, so a scene
 * holds still while it is measured or photographed. The input texts live at module level and so
 * outlast a single render.
 */
import type { ReactNode } from "react";
import CloudUpload from "@mui/icons-material/CloudUpload";
import { Observable } from "../../../app/src/kit/Observable";
import { argb, AppColors } from "../../../app/src/core/theme/colors";
import { FontType, getFontStyle } from "../../../app/src/core/theme/responsiveFonts";
import { PrimaryButton } from "../../../app/src/ui/components/PrimaryButton";
import { InputText } from "../../../app/src/ui/components/InputText";
import { FocusHandle } from "../../../app/src/ui/components/FocusHandle";
import { FooterWidget } from "../../../app/src/ui/components/FooterWidget";
import { Loading } from "../../../app/src/ui/components/Loading";
import { SvgPicture } from "../../../app/src/ui/components/SvgPicture";

/**
 * Gives a new observable on each call, so no two widgets share a loading state. A render makes new
 * ones too, so a value changed from outside would not carry over.
 */
const idle = () => new Observable(false);
const busy = () => new Observable(true);
const white = (type: FontType) => getFontStyle(type, { color: AppColors.white });
/**
 * `as const` keeps `flexDirection` as the literal "column"; widened to string, it would not fit
 * React's style type.
 */
const column = { display: "flex", flexDirection: "column", gap: 16, padding: 24 } as const;

/**
 * The login button appears idle and busy at the same 200 px, so the two states can be compared.
 * The update and warning wrappers set no width and stretch across the column. The last wrapper is
 * only 140 px wide, to show how a button treats a label too long for it.
 */
function ButtonsScene(): ReactNode {
  return (
    <div style={column}>
      <div data-testid="login" style={{ width: 200, alignSelf: "center" }}>
        <PrimaryButton isLoading={idle()} onPressed={() => {}} radius={50} text="ورود" textStyle={white(FontType.bodyText1)} elevation={4} icon={<SvgPicture src="assets/images/arrow-left.svg" width={24} height={24} />} />
      </div>
      <div data-testid="login-busy" style={{ width: 200, alignSelf: "center" }}>
        <PrimaryButton isLoading={busy()} onPressed={() => {}} radius={50} text="ورود" textStyle={white(FontType.bodyText1)} elevation={4} icon={<SvgPicture src="assets/images/arrow-left.svg" width={24} height={24} />} />
      </div>
      <div data-testid="update">
        <PrimaryButton isLoading={idle()} onPressed={() => {}} radius={8} text="دانلود مستقیم" textStyle={white(FontType.button)} icon={<CloudUpload sx={{ color: AppColors.white }} />} />
      </div>
      <div data-testid="warning">
        <PrimaryButton isLoading={idle()} onPressed={() => {}} radius={8} text="متوجه شدم" textStyle={white(FontType.button)} backgroundColor={argb(0xffdc4b4b)} elevation={0} />
      </div>
      <div data-testid="long" style={{ width: 140 }}>
        <PrimaryButton isLoading={idle()} onPressed={() => {}} radius={8} text="برچسبی بسیار بلند که در این دکمه جا نمی‌شود" textStyle={white(FontType.bodyText1)} />
      </div>
    </div>
  );
}

/**
 * Kept outside the component so that a render does not reset the text; loading the page again
 * does.
 */
const phoneText = new Observable("");
/**
 * Eleven digits, exactly the `maxLength` of its field, which shows the field full.
 */
const filledPhone = new Observable("09123456789");
const passwordText = new Observable("secret12");

/**
 * The later `padding` wins over the one spread from `column`: 24 px stay above and below, and the
 * sides drop to 0. Each render hands the fields new focus handles, while their texts stay the same
 * observables.
 */
function InputsScene(): ReactNode {
  return (
    <div style={{ ...column, width: "80%", margin: "0 auto", boxSizing: "border-box", padding: "24px 0" }}>
      <div data-testid="phone">
        <InputText controller={phoneText} focusNode={new FocusHandle()} hintText="شماره تلفن" icon={<SvgPicture src="assets/images/phone.svg" width={16} height={16} />} keyboardType="phone" maxLength={11} textInputAction="next" />
      </div>
      <div data-testid="password">
        <InputText controller={passwordText} focusNode={new FocusHandle()} hintText="کد عبور" icon={<SvgPicture src="assets/images/password.svg" width={16} height={16} />} keyboardType="text" obscureText />
      </div>
      <div data-testid="phone-filled">
        <InputText controller={filledPhone} focusNode={new FocusHandle()} hintText="شماره تلفن" icon={<SvgPicture src="assets/images/phone.svg" width={16} height={16} />} keyboardType="phone" maxLength={11} />
      </div>
    </div>
  );
}

/**
 * Both footers use this one element; React elements are only descriptions, so each place still
 * mounts its own picture.
 */
const footerIcon = <SvgPicture src="assets/images/startservice.svg" width={24} height={24} tint={AppColors.red} fit="fill" />;

/**
 * `flex-end` pushes both footers to the bottom, with the idle one lowest. This needs a parent of
 * definite height, or the 100% has nothing to fill.
 */
function FooterScene(): ReactNode {
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", justifyContent: "flex-end", gap: 24, background: argb(0xffe8eaed) }}>
      <div data-testid="footer-busy">
        <FooterWidget text="پایان سرویس" onPressed={() => {}} icon={footerIcon} isLoading={busy()} />
      </div>
      <div data-testid="footer">
        <FooterWidget text="شروع سرویس" onPressed={() => {}} icon={footerIcon} isLoading={idle()} />
      </div>
    </div>
  );
}

/**
 * Centred because a flex column stretches its children across its width by default.
 */
function LoadingScene(): ReactNode {
  return (
    <div style={{ ...column, alignItems: "center" }}>
      <Loading />
    </div>
  );
}

/**
 * Mixes Persian letters, Latin letters and digits, so one measured width covers all three.
 */
const sample = "سرویس مدرسه Tolvia 0912";

/**
 * `alignSelf: "flex-start"` lets each span be as wide as its text; stretched spans would all have
 * the column's width and the comparison would say nothing. `fontWeight` follows the spread so that
 * it overrides any weight in the style. The last span names the bold family directly and is the
 * reference that weight 700 is compared with.
 */
function FontsScene(): ReactNode {
  return (
    <div style={column}>
      {[100, 300, 400, 600, 700].map((weight) => (
        <span key={weight} data-testid={`vazir-${weight}`} style={{ ...getFontStyle(FontType.bodyText2), fontWeight: weight, alignSelf: "flex-start" }}>
          {sample}
        </span>
      ))}
      <span data-testid="vazir-bold-100" style={{ ...getFontStyle(FontType.bodyText2), fontFamily: "vazir-bold", alignSelf: "flex-start" }}>
        {sample}
      </span>
    </div>
  );
}

/**
 * Shown when the address names no scene, and used as the quiet background for toasts and dialogs.
 */
function BlankScene(): ReactNode {
  return <p style={{ ...getFontStyle(FontType.bodyText1), padding: 24 }}>صفحه‌ای برای نمایش پیام‌ها و پنجره‌ها</p>;
}

/**
 * A new scene needs only an entry here: the key `fonts` gives the route `/fonts` and is opened
 * with `?scene=fonts`.
 */
export const scenes: Record<string, () => ReactNode> = {
  buttons: ButtonsScene,
  inputs: InputsScene,
  footer: FooterScene,
  loading: LoadingScene,
  fonts: FontsScene,
  blank: BlankScene,
};
