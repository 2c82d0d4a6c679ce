import { materialComponent } from "../materialComponent";

/** The forced-update dialog's card, in a chunk of its own: only an outdated build shows it. */
export const LazyForceUpdateCard = materialComponent(() => import("./ForceUpdateCard").then((module) => module.ForceUpdateCard));
