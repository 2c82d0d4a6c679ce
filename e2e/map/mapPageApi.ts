/** A message as the test writes it: a position as [latitude, longitude], a flag as a boolean. */
export interface TestMessage {
  type: "updateCurrentLocation" | "updateDriverLocation" | "toggle" | "gesture";
  value: [number, number] | boolean;
}

export interface MarkerBox {
  /** Centre of the 100 × 100 box, in pixels from the map's top left corner. */
  x: number;
  y: number;
  width: number;
  height: number;
  bandHeight: number;
  /** The picture's box, from the map's top left corner. */
  image: { left: number; top: number; width: number; height: number };
}

/** What the map test page offers the browser test, as `window.mapPage`. */
export interface MapPageApi {
  /** Posts the messages on the map request stream and has the view rendered once, after the last. */
  post(...messages: TestMessage[]): void;
  setUserType(type: "parent" | "driver"): void;
  /** The map's centre and zoom as its controller reads them, once the map exists. */
  place(): { latitude: number; longitude: number; zoom: number } | undefined;
  /** The map's size in pixels. */
  size(): { width: number; height: number };
  markers(): { own: MarkerBox; driver: MarkerBox };
  listeners(): number;
  /** Resolves once React has handled what is already scheduled. */
  settle(): Promise<void>;
}

declare global {
  interface Window {
    mapPage: MapPageApi;
  }
}
