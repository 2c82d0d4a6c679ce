import type { ReactElement, ReactNode } from "react";
import type { Chunk } from "../Chunk";
import type { RouteId } from "../ServiceRegistry";

/** Registers the factories that a route's screen looks up. */
export interface Binding {
  dependencies(): void;
}

export interface RouteEntry {
  name: string;
  /** Creates the route's screen; called once per visit. */
  page: () => ReactElement;
  binding?: Binding;
  /** The chunk that holds the screen's code, when it comes apart: the route is entered once the code is there. */
  code?: Chunk<unknown>;
  /** Page-transition duration in ms; absent means the root's default. */
  transitionDuration?: number;
}

export interface DialogOptions {
  /** A tap on the barrier closes the dialog. */
  barrierDismissible?: boolean;
  /** Whether the system back action may close the dialog. */
  canPop?: boolean;
  /** Accessible name of the dialog, or the id of the element that names it. */
  ariaLabel?: string;
  ariaLabelledBy?: string;
}

export interface PageRoute {
  kind: "page";
  id: RouteId;
  name: string;
  screen: ReactElement;
  duration: number;
  /** Plays the enter transition; the first screen simply appears. */
  entering: boolean;
  /** Still on screen under the page that replaced it, until its exit transition ends. */
  leaving: boolean;
}

export interface DialogRoute {
  kind: "dialog";
  id: RouteId;
  content: () => ReactNode;
  options: DialogOptions;
}

export interface OverlayItem {
  id: number;
  render: () => ReactNode;
}

/** What the host draws: pages bottom to top, dialogs above them, overlay entries above all. */
export interface NavigatorSnapshot {
  pages: readonly PageRoute[];
  dialogs: readonly DialogRoute[];
  overlays: readonly OverlayItem[];
}

/** Carries out a change of pages; resolves when the leaving pages have left the screen. */
export type PageTransitionRunner = (apply: () => void, durationMs: number) => Promise<void>;

/** The screen that is currently built; absent before the first screen. */
export interface ScreenContext {
  routeName: string;
}
