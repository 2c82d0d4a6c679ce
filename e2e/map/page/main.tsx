/*
 * Mounts the map view alone on a page, over an in-memory platform with the browser's clock, and
 * lets a browser test steer it through window.mapPage. Messages go in through a stream and the
 * user's kind through a small external store, both flushed so that the DOM is up to date when the
 * call returns. Readings come back from the controller the view hands over and from the boxes of
 * the drawn elements.
 */
import { StrictMode, useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import { flushSync } from "react-dom";
import { composeApp } from "../../../app/src/app/composeApp";
import { UserType } from "../../../app/src/core/user/UserType";
import { GeoPoint } from "../../../app/src/core/map/GeoPoint";
import { MapRequestStream } from "../../../app/src/core/map/MapRequestStream";
import { RtlThemeRoot } from "../../../app/src/core/theme/RtlThemeRoot";
import { BroadcastStream } from "../../../app/src/kit/BroadcastStream";
import { createWebClock } from "../../../app/src/platform/clock/clock.web";
import { createMemoryPlatform } from "../../../app/src/platform/memory";
import { testSettings } from "../../../app/src/test/testSettings";
import { LazyMapView } from "../../../app/src/ui/map/LazyMapView";
import type { MapController } from "../../../app/src/ui/map/MapController";
import type { MapPageApi, MarkerBox } from "../mapPageApi";

// The tile host and key come from the test, which runs the backend that serves the tiles.
const query = new URLSearchParams(location.search);
// The two overrides must follow the spread to win over the test settings. The await also holds
// back everything below, so window.mapPage is undefined until the app is composed.
await composeApp(createMemoryPlatform({ clock: createWebClock() }), {
  ...testSettings,
  tileHost: query.get("tileHost") ?? testSettings.tileHost,
  tileAccessKey: query.get("tileAccessKey") ?? testSettings.tileAccessKey,
});

/**
 * Goes up with each listen and down with each detach, so a subscription the view fails to give up
 * shows as a count that stays too high.
 */
let listeners = 0;
const stream = new (class extends BroadcastStream<MapRequestStream> {
  override listen(listener: (message: MapRequestStream) => void): () => void {
    listeners += 1;
    const detach = super.listen(listener);
    return () => {
      listeners -= 1;
      detach();
    };
  }
})();

let controller: MapController | undefined;

// The user's kind, as the home screen hands it to the map.
let userType: UserType = UserType.driver;
const userTypeListeners = new Set<() => void>();
function useUserType(): UserType {
  return useSyncExternalStore(
    (listener) => {
      userTypeListeners.add(listener);
      return () => userTypeListeners.delete(listener);
    },
    () => userType,
  );
}

function mapElement(): HTMLElement {
  return document.querySelector<HTMLElement>('[data-testid="map-view"]')!;
}

/**
 * Subtracting the map's own corner makes the result independent of where the map lies: an outer
 * box at left 140, 100 wide, in a map at left 20 gives x = 140 - 20 + 50 = 170. The marker, its
 * first child and an img inside it must already be drawn, or this throws.
 */
function boxOf(kind: string, origin: DOMRect): MarkerBox {
  const box = document.querySelector<HTMLElement>(`[data-marker="${kind}"]`)!;
  const band = box.firstElementChild as HTMLElement;
  const outer = box.getBoundingClientRect();
  const image = band.querySelector("img")!.getBoundingClientRect();
  return {
    x: outer.left - origin.left + outer.width / 2,
    y: outer.top - origin.top + outer.height / 2,
    width: outer.width,
    height: outer.height,
    bandHeight: band.getBoundingClientRect().height,
    image: { left: image.left - origin.left, top: image.top - origin.top, width: image.width, height: image.height },
  };
}

const api: MapPageApi = {
  post(...messages) {
    flushSync(() => {
      for (const { type, value } of messages) stream.add(new MapRequestStream(type, Array.isArray(value) ? new GeoPoint(value[0], value[1]) : value));
    });
  },
  setUserType(type) {
    flushSync(() => {
      // Set before the listeners run, because React rereads the snapshot when notified and renders
      // again only if it has changed.
      userType = UserType[type];
      for (const listener of userTypeListeners) listener();
    });
  },
  place() {
    // Stays undefined until the view calls onReady, which gives a test something to wait for.
    if (controller === undefined) return undefined;
    const { latitude, longitude } = controller.center;
    return { latitude, longitude, zoom: controller.zoom };
  },
  size() {
    const { width, height } = mapElement().getBoundingClientRect();
    return { width, height };
  },
  markers() {
    const origin = mapElement().getBoundingClientRect();
    return { own: boxOf("own", origin), driver: boxOf("driver", origin) };
  },
  listeners: () => listeners,
  settle: () =>
    new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(undefined);
    }),
};
window.mapPage = api;

function MapPage() {
  return <LazyMapView stream={stream} userType={useUserType()} onReady={(ready) => (controller = ready)} />;
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <RtlThemeRoot>
      <MapPage />
    </RtlThemeRoot>
  </StrictMode>,
);
