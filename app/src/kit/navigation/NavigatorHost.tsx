import { Suspense, useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from "react";
import FocusTrap from "@mui/material/Unstable_TrapFocus";
import { AppNavigator } from "../AppNavigator";
import type { Navigator } from "./Navigator";
import { createPageTransitionRunner } from "./transitions";
import type { DialogRoute, PageRoute } from "./types";
import "./navigator.css";

function PageLayer({ page, navigator }: { page: PageRoute; navigator: Navigator }): ReactNode {
  useEffect(() => {
    navigator.pageBuilt(page);
  }, [navigator, page]);
  return (
    <div
      className="tolvia-page"
      data-route={page.name}
      data-entering={page.entering && !page.leaving ? "" : undefined}
      data-leaving={page.leaving ? "" : undefined}
      aria-hidden={page.leaving || undefined}
      style={{ ["--tolvia-route-duration" as string]: `${page.duration}ms` }}
    >
      {page.screen}
    </div>
  );
}

/** Only the modal layer drawn last keeps the focus, so stacked focus traps do not fight over it. */
export function isTopmostModal(element: Element | null): boolean {
  if (element === null) return false;
  const modals = element.ownerDocument.querySelectorAll('[aria-modal="true"]');
  return modals[modals.length - 1] === element;
}

function DialogLayer({ dialog, navigator }: { dialog: DialogRoute; navigator: Navigator }): ReactNode {
  const { barrierDismissible = false, ariaLabel, ariaLabelledBy } = dialog.options;
  const box = useRef<HTMLDivElement>(null);
  const isTop = useCallback(() => isTopmostModal(box.current), []);
  return (
    <div
      className="tolvia-dialog-barrier"
      data-testid="dialog-barrier"
      onClick={(event) => {
        if (event.target === event.currentTarget && barrierDismissible) navigator.back();
      }}
    >
      <FocusTrap open isEnabled={isTop}>
        <div ref={box} role="dialog" aria-modal="true" aria-label={ariaLabel} aria-labelledby={ariaLabelledBy} tabIndex={-1}>
          {dialog.content()}
        </div>
      </FocusTrap>
    </div>
  );
}

/** Draws the navigation stack: pages, the dialogs above them and the overlay above all. */
export function NavigatorHost({ navigator = AppNavigator }: { navigator?: Navigator }): ReactNode {
  const snapshot = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  useLayoutEffect(() => {
    navigator.setTransitionRunner(createPageTransitionRunner(navigator.clock));
  }, [navigator]);
  return (
    <div className="tolvia-navigator" ref={(element) => navigator.setFrame(element)}>
      {snapshot.pages.map((page) => (
        <PageLayer key={page.id} page={page} navigator={navigator} />
      ))}
      {/* A dialog or overlay whose code is still on its way is drawn, barrier and all, once it has come. */}
      {snapshot.dialogs.map((dialog) => (
        <Suspense key={dialog.id} fallback={null}>
          <DialogLayer dialog={dialog} navigator={navigator} />
        </Suspense>
      ))}
      <div className="tolvia-overlay">
        {snapshot.overlays.map((entry) => (
          <Suspense key={entry.id} fallback={null}>
            {entry.render()}
          </Suspense>
        ))}
      </div>
    </div>
  );
}

/** Marks an element that moves between screens during a change of route. */
export function SharedElement({ tag, children }: { tag: string; children: ReactNode }): ReactNode {
  return (
    <div data-shared-element={tag} style={{ viewTransitionName: tag }}>
      {children}
    </div>
  );
}
