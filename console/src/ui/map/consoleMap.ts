import "leaflet/dist/leaflet.css";
import { Control, Map as LeafletMap } from "leaflet";
import { addTileLayer, tileZoomRange } from "@app/core/map/tileLayer";
import { mapBackground } from "@app/core/map/mapBackground";
import { mapOverview } from "../../core/mapOverview";
import type { ConsoleSettings } from "../../core/records";
import { uiTexts } from "../uiTexts";

/** A Leaflet map on the app's tiles from the host and key the session gives; it follows its box's size until removed. */
export function createConsoleMap(container: HTMLElement, settings: ConsoleSettings): LeafletMap {
  container.style.background = mapBackground;
  const map = new LeafletMap(container, {
    center: [mapOverview.centre.lat, mapOverview.centre.lng],
    zoom: mapOverview.zoom,
    minZoom: 3,
    maxZoom: tileZoomRange.max,
    attributionControl: false,
    // Leaflet's own buttons are titled in English.
    zoomControl: false,
    // Zooming by whole levels keeps clusters and tiles crisp.
    zoomSnap: 1,
  });
  new Control.Zoom({ zoomInTitle: uiTexts.zoomIn, zoomOutTitle: uiTexts.zoomOut }).addTo(map);
  addTileLayer(map, settings);
  // A drawer, a dialog opening, a rotated phone or a resized window change the box without a window resize.
  const resize = new ResizeObserver(() => map.invalidateSize());
  resize.observe(container);
  map.on("unload", () => resize.disconnect());
  return map;
}
