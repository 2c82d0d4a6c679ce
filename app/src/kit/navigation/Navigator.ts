import type { ReactNode } from "react";
import { sleep, type Clock } from "../../platform/clock/definitions";
import type { ServiceRegistry } from "../ServiceRegistry";
import type {
  ScreenContext,
  DialogOptions,
  DialogRoute,
  NavigatorSnapshot,
  OverlayItem,
  PageRoute,
  PageTransitionRunner,
  RouteEntry,
} from "./types";

export type NavigatorLog = (text: string, isError?: boolean) => void;

export interface NavigatorConfig {
  routes: readonly RouteEntry[];
  defaultTransitionDuration: number;
  log?: NavigatorLog;
}

interface BackStep {
  onRemove: () => void;
}

/**
 * The navigation stack: one screen route with dialogs above it. Every change of
 * screen replaces the whole stack; routes report their lifecycle to the registry.
 */
export class Navigator {
  private _routes = new Map<string, RouteEntry>();
  private _defaultDuration = 400;
  private _log: NavigatorLog = () => {};
  private _pages: PageRoute[] = [];
  private _dialogs: DialogRoute[] = [];
  private _overlays: OverlayItem[] = [];
  private _backSteps: BackStep[] = [];
  private _nextId = 1;
  private _context: ScreenContext | undefined;
  private _snapshot: NavigatorSnapshot = { pages: [], dialogs: [], overlays: [] };
  private readonly _listeners = new Set<() => void>();
  private _transition: PageTransitionRunner;
  private _exitApp: () => void = () => {};
  private _frame: HTMLElement | null = null;
  private _replaceRequests = 0;

  constructor(
    private readonly _registry: ServiceRegistry,
    private readonly _clock: Clock,
  ) {
    // Without a host that animates, a page change takes its duration and nothing more.
    this._transition = (apply, durationMs) => {
      apply();
      return sleep(this._clock, durationMs);
    };
  }

  get clock(): Clock {
    return this._clock;
  }

  configure(config: NavigatorConfig): void {
    this._routes = new Map(config.routes.map((route) => [route.name, route]));
    this._defaultDuration = config.defaultTransitionDuration;
    if (config.log) {
      this._log = config.log;
      this._registry.setLog(config.log);
    }
  }

  /** The host installs how page changes are animated. */
  setTransitionRunner(runner: PageTransitionRunner): void {
    this._transition = runner;
  }

  /** What the system back action does when there is nothing left to close. */
  setExitApp(exitApp: () => void): void {
    this._exitApp = exitApp;
  }

  /**
   * Replaces the whole stack with the named route. A screen whose code is not
   * there yet is entered once it has come, the current one staying till then;
   * a later replace made meanwhile wins.
   */
  replaceAll(name: string): void {
    const entry = this._routes.get(name);
    if (entry === undefined) {
      this._log(`route "${name}" is not in the route table`, true);
      return;
    }
    const request = ++this._replaceRequests;
    const code = entry.code;
    if (code !== undefined && code.value === undefined) {
      code.load().catch((error: unknown) => this._log(`the code of route ${name} could not be fetched: ${String(error)}`, true));
      void code.arrived.then(() => {
        if (request === this._replaceRequests) this.replaceAll(name);
      });
      return;
    }
    const page: PageRoute = {
      kind: "page",
      id: this._nextId++,
      name,
      screen: undefined as never,
      duration: entry.transitionDuration ?? this._defaultDuration,
      entering: this._pages.length > 0,
      leaving: false,
    };
    const replacedPages = this._pages.filter((p) => !p.leaving);
    const replaced: Array<PageRoute | DialogRoute> = [...replacedPages, ...this._dialogs];
    this._registry.setCurrentRoute(page.id);
    this._log(`GOING TO ROUTE ${name}`);
    for (const route of replaced) {
      this._registry.routeRemoved(route.id);
      this._log(`REMOVING ROUTE ${route.kind === "page" ? route.name : "dialog"}`);
    }
    entry.binding?.dependencies();
    page.screen = entry.page();
    this._backSteps = [];

    // The stack changes at once and only the drawing waits for the transition,
    // so a change or a back made before it is drawn acts on this stack. A page
    // replaced before it was ever drawn is dropped, so its screen never builds.
    const drawn = new Set(this._snapshot.pages.map((p) => p.id));
    const leavingIds = new Set(replacedPages.map((p) => p.id));
    this._pages = [
      ...this._pages.flatMap((p) => (!leavingIds.has(p.id) ? [p] : drawn.has(p.id) ? [{ ...p, leaving: true }] : [])),
      page,
    ];
    // Dialogs leave at once; only pages have an exit transition.
    for (const route of replaced) if (route.kind === "dialog") this._log(`CLOSE DIALOG ${route.id}`);
    this._dialogs = [];
    // The first screen simply appears.
    const run: PageTransitionRunner = page.entering ? this._transition : (apply) => Promise.resolve(apply());
    void run(() => this._publish(), page.duration).then(() => {
      this._pages = this._pages.filter((p) => !leavingIds.has(p.id));
      this._publish();
      for (const route of replaced) this._registry.routeDisposed(route.id);
    });
  }

  /** Goes back one level: closes the top dialog, else the drawer; otherwise does nothing. */
  back(): void {
    const dialog = this._dialogs[this._dialogs.length - 1];
    if (dialog !== undefined) {
      this._closeDialog(dialog);
      return;
    }
    this._backSteps.pop()?.onRemove();
  }

  /** The phone's back button or the browser's back: dialogs may refuse it. */
  systemBack(): void {
    const dialog = this._dialogs[this._dialogs.length - 1];
    if (dialog !== undefined) {
      if (dialog.options.canPop !== false) this._closeDialog(dialog);
      return;
    }
    const local = this._backSteps.pop();
    if (local !== undefined) {
      local.onRemove();
      return;
    }
    this._exitApp();
  }

  /** Shows a modal dialog above the current screen; returns once it is on the stack. */
  showDialog(content: () => ReactNode, options: DialogOptions = {}): void {
    const dialog: DialogRoute = { kind: "dialog", id: this._nextId++, content, options };
    this._dialogs = [...this._dialogs, dialog];
    this._registry.setCurrentRoute(dialog.id);
    this._log(`OPEN DIALOG ${dialog.id}`);
    this._publish();
  }

  /** Absent while no screen has been built: the navigator cannot tell yet. */
  get isDialogOpen(): boolean | undefined {
    if (this._context === undefined) return undefined;
    return this._dialogs.length > 0;
  }

  /** The current screen, absent before the first screen has been built. */
  get currentScreen(): ScreenContext | undefined {
    return this._context;
  }

  /** The host reports the element that frames everything the app draws. */
  setFrame(element: HTMLElement | null): void {
    this._frame = element;
  }

  /** Width of the app's frame: the window's on a phone, the portrait column in a landscape window. */
  get width(): number {
    // A frame not laid out yet (or in jsdom) measures 0: the window's size stands in.
    return this._frame?.clientWidth || (typeof window === "undefined" ? 0 : window.innerWidth);
  }

  get height(): number {
    return this._frame?.clientHeight || (typeof window === "undefined" ? 0 : window.innerHeight);
  }

  /** A step that back removes before anything else, such as an open drawer. */
  addBackStep(onRemove: () => void): { remove: () => void } {
    const entry: BackStep = { onRemove };
    this._backSteps.push(entry);
    return {
      remove: () => {
        this._backSteps = this._backSteps.filter((e) => e !== entry);
      },
    };
  }

  /** Puts something above every screen and dialog, such as a toast. */
  addOverlay(render: () => ReactNode): { remove: () => void } {
    const entry: OverlayItem = { id: this._nextId++, render };
    this._overlays = [...this._overlays, entry];
    this._publish();
    return {
      remove: () => {
        this._overlays = this._overlays.filter((e) => e !== entry);
        this._publish();
      },
    };
  }

  /** The host reports that a page has been built on screen. */
  pageBuilt(page: PageRoute): void {
    if (page.leaving) return;
    this._context = { routeName: page.name };
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): NavigatorSnapshot => this._snapshot;

  private _closeDialog(dialog: DialogRoute): void {
    this._dialogs = this._dialogs.filter((d) => d !== dialog);
    this._log(`CLOSE DIALOG ${dialog.id}`);
    const below = this._dialogs[this._dialogs.length - 1] ?? this._pages.filter((p) => !p.leaving).at(-1);
    this._registry.setCurrentRoute(below?.id);
    this._registry.routeRemoved(dialog.id);
    this._publish();
    this._registry.routeDisposed(dialog.id);
  }

  private _publish(): void {
    this._snapshot = { pages: this._pages, dialogs: this._dialogs, overlays: this._overlays };
    for (const listener of [...this._listeners]) listener();
  }
}
