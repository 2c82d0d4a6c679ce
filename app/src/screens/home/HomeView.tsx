/*
 * Lays out the home screen: the app bar on top and, below it, a frame that holds the map body and
 * the side drawer. Every change of the drawer, from the menu button, a swipe, the barrier or back,
 * ends in `changeDrawer`, which keeps the drawer, the bar's title and shadow and the back step in
 * agreement. The controller is taken from the registry, so it must be registered before this view
 * renders.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { AppNavigator } from "../../kit/AppNavigator";
import { registry } from "../../kit/ServiceRegistry";
import { Observer } from "../../kit/useObserved";
import { AppColors } from "../../core/theme/colors";
import { recordScreenClass } from "../../core/theme/responsiveFonts";
import { SingletonUser } from "../../core/user/SingletonUser";
import { HomeController } from "./HomeController";
import { LazyMapView } from "../../ui/map/LazyMapView";
import { HomeAppBar } from "./HomeAppBar";
import { HomeDrawer } from "./HomeDrawer";
import { HomeFooter } from "./HomeFooter";
import { WatchLabels } from "./PositionAgeLabel";
import { StopPanel } from "./StopPanel";
import { StatusBanner } from "./StatusBanner";

export const routeTitle = "مسیر شما";
export const menuTitle = "منو";

/**
 * The inner frame with its drawer, attached to the controller's `screenKey`:
 * every opening and closing, whatever caused it, sets the app bar, and an open
 * drawer is the first thing back closes.
 */
function useDrawerFrame(controller: HomeController) {
  const [open, setOpen] = useState(false);
  // Kept beside the state because `isDrawerOpen` is called from outside rendering: the ref is
  // right as soon as `changeDrawer` returns, while the state changes only with the next render.
  const isOpen = useRef(false);
  const backStep = useRef<{ remove: () => void } | undefined>(undefined);
  const changeDrawer = useCallback(
    (next: boolean) => {
      isOpen.current = next;
      setOpen(next);
      controller.appBarTitle.value = next ? menuTitle : routeTitle;
      // Runs on opening only, and does nothing when there are no parent stop actions. The refresh
      // is not awaited, so the drawer opens at once.
      if (next) controller.parentStop.peek()?.refreshNotices();
      controller.appBarElevation.value = next ? 4.0 : 0.0;
      // The old step is removed before a new one is added, so opening an already open drawer does
      // not stack two. When back itself closes the drawer, its step is removed here as well.
      backStep.current?.remove();
      backStep.current = next ? AppNavigator.addBackStep(() => changeDrawer(false)) : undefined;
    },
    [controller],
  );
  useEffect(() => {
    controller.screenKey.attach({ isDrawerOpen: () => isOpen.current, openDrawer: () => changeDrawer(true), closeDrawer: () => changeDrawer(false) });
    // Without this cleanup, a back step left by an open drawer would still call into a view that
    // is gone.
    return () => {
      controller.screenKey.attach(null);
      backStep.current?.remove();
    };
  }, [controller, changeDrawer]);
  return { open, changeDrawer };
}

/** "/home": the map with the two positions, the status banner, the age of the driver's position, the footer, the app bar and the side drawer. */
export function HomeView(): ReactNode {
  const screenClass = recordScreenClass({ width: AppNavigator.width, height: AppNavigator.height, isDesktopPlatform: false });
  const controller = registry.find(HomeController);
  const { open, changeDrawer } = useDrawerFrame(controller);
  // Held in state rather than a ref, so that attaching the element causes another render and the
  // drawer receives it; on the first render it is null.
  const [frame, setFrame] = useState<HTMLDivElement | null>(null);

  const onMenu = () => {
    const { screenKey } = controller;
    if (screenKey.hasFrame && screenKey.isDrawerOpen()) screenKey.closeDrawer();
    else screenKey.openDrawer();
  };

  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", background: AppColors.white }}>
      <HomeAppBar controller={controller} onMenu={onMenu} />
      <div ref={setFrame} data-testid="home-frame" style={{ position: "relative", flex: "1 1 auto", overflow: "clip" }}>
        {/* The body redraws with the banner, and the map applies its newest message again. */}
        <Observer>
          {() => {
            // Values read inside this function redraw the body when they change, while the app bar
            // and the drawer stay outside it.
            const watch = controller.parentWatch.value;
            const stop = controller.parentStop.value;
            return (
              <main style={{ position: "absolute", inset: 0, background: AppColors.white }}>
                <LazyMapView stream={controller.mapStream} userType={SingletonUser.get.userType.value} />
                {controller.statusText.value === "" ? null : <StatusBanner text={controller.statusText.value} />}
                {watch === undefined ? null : <WatchLabels watch={watch} />}
                {stop === undefined ? null : <StopPanel actions={stop} />}
                <HomeFooter controller={controller} />
              </main>
            );
          }}
        </Observer>
        <HomeDrawer controller={controller} screenClass={screenClass} open={open} onOpen={() => changeDrawer(true)} onClose={() => changeDrawer(false)} container={frame} />
      </div>
    </div>
  );
}
