import type { ActivityEntry, Role, UserKind } from "./records";

/** The Persian words for the API's machine words. */
export const roleTitles: Record<Role, string> = { admin: "مدیر", staff: "کارمند" };

export const kindTitles: Record<UserKind, string> = { driver: "راننده", parent: "والد" };

const actionTitles: Record<string, string> = {
  "user.create": "افزودن کاربر",
  "user.disable": "غیرفعال کردن کاربر",
  "user.enable": "فعال کردن کاربر",
  "user.link": "اتصال والد به راننده",
  "user.passcode": "ساخت کد عبور تازه",
  "support.set": "تغییر شماره پشتیبانی",
  "release.publish": "انتشار نسخه",
  "operator.create": "افزودن اپراتور",
  "operator.disable": "غیرفعال کردن اپراتور",
  "operator.enable": "فعال کردن اپراتور",
};

/** An action in Persian; one added to the server after this build is shown as it is. */
export function actionTitle(action: string): string {
  return Object.hasOwn(actionTitles, action) ? (actionTitles[action] as string) : action;
}

/** Who made a change: an operator by name, or the admin tool on the server's shell. */
export function actorTitle(actor: ActivityEntry["actor"]): string {
  return actor.kind === "admin-tool" ? `ابزار مدیریت${actor.name ? ` (${actor.name})` : ""}` : actor.name;
}
