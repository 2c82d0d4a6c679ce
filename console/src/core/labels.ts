import { countText, distanceText, joinParts, persianDigits } from "./persianText";
import type { ActivityAction, ActivityEntry, Role, UserKind } from "./records";

/** The Persian words for the API's machine words. */
export const roleTitles: Record<Role, string> = { admin: "مدیر", staff: "کارمند" };

export const kindTitles: Record<UserKind, string> = { driver: "راننده", parent: "والد" };

// Keyed by the server's own list, so an action added there without a title here fails the typecheck.
const actionTitles: Record<ActivityAction, string> = {
  "user.create": "افزودن کاربر",
  "user.disable": "غیرفعال کردن کاربر",
  "user.enable": "فعال کردن کاربر",
  "user.link": "اتصال والد به راننده",
  "user.passcode": "ساخت کد عبور تازه",
  "user.stop": "تعیین ایستگاه والد",
  "support.set": "تغییر شماره پشتیبانی",
  "release.publish": "انتشار نسخه",
  "operator.create": "افزودن اپراتور",
  "operator.disable": "غیرفعال کردن اپراتور",
  "operator.enable": "فعال کردن اپراتور",
  "operator.passcode": "ساخت کد عبور تازه برای اپراتور",
};

/** An action in Persian; one added to the server after this build is shown as it is. */
export function actionTitle(action: string): string {
  return Object.hasOwn(actionTitles, action) ? actionTitles[action as ActivityAction] : action;
}

/** Who made a change: an operator by name, or the admin tool on the server's shell. */
export function actorTitle(actor: ActivityEntry["actor"]): string {
  return actor.kind === "admin-tool" ? `ابزار مدیریت${actor.name ? ` (${actor.name})` : ""}` : actor.name;
}

type Detail = ActivityEntry["detail"];

const ended = (detail: Detail) => `${countText(Number(detail.endedSessions ?? 0))} نشست پایان یافت`;

// How far a stop moved, never where it is: the activity names no family's address.
function stopText(detail: Detail): string {
  const label = typeof detail.label === "string" && detail.label !== "" ? ` «${detail.label}»` : "";
  return typeof detail.movedMeters === "number" ? `ایستگاه${label} را جابه‌جا کرد (${distanceText(detail.movedMeters)})` : `ایستگاه${label} را ثبت کرد`;
}

const detailTexts: Record<string, (detail: Detail) => string> = {
  "user.create": (detail) => joinParts(kindTitles[detail.kind as UserKind] ?? "", persianDigits(String(detail.mobile ?? ""))),
  "user.disable": ended,
  "user.passcode": ended,
  "operator.disable": ended,
  "operator.passcode": ended,
  "user.link": (detail) => `به راننده ${String(detail.driverName ?? "")}`,
  "user.stop": stopText,
  "support.set": (detail) => `شماره تازه: ${persianDigits(String(detail.tel ?? ""))}`,
  "release.publish": (detail) => joinParts(`شماره ساخت ${persianDigits(String(detail.version ?? ""))}`, String(detail.link ?? "")),
  "operator.create": (detail) => joinParts(roleTitles[detail.role as Role] ?? "", persianDigits(String(detail.mobile ?? ""))),
};

/** What more a change said, in Persian; an action this build does not know shows its values as they are. */
export function detailText(action: string, detail: Detail): string {
  if (Object.hasOwn(detailTexts, action)) return (detailTexts[action] as (detail: Detail) => string)(detail);
  return joinParts(...Object.entries(detail).map(([name, value]) => `${name}: ${String(value)}`));
}
