import { materialComponent } from "../materialComponent";

export const updateTitle = "آپدیت جدید";
export const downloadButtonText = "دانلود مستقیم";

/** The forced-update dialog's card, in a chunk of its own: only an outdated build shows it. */
export const LazyForceUpdateCard = materialComponent(() => import("./ForceUpdateCard").then((module) => module.ForceUpdateCard));
