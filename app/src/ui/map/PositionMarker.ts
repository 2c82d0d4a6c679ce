import { DivIcon, Marker, type Map as LeafletMap } from "leaflet";
import type { GeoPoint } from "../../core/map/GeoPoint";

const markerImages = {
  own: "assets/images/current_location_marker.svg",
  driver: "assets/images/service_location_marker.svg",
  stop: "assets/images/stop_marker.svg",
} as const;

const boxSize = 100;
// An old position stays readable but no longer looks like where the van is.
const fadedOpacity = 0.4;
const bandHeight = 50;

/**
 * A 100 × 100 box centred on its point, with its picture in the upper half so
 * that it stands on the point; a marker that is not drawn has a band of no height.
 */
export class PositionMarker {
  private readonly _box: HTMLDivElement;
  private readonly _band: HTMLDivElement;
  private readonly _marker: Marker;

  constructor(map: LeafletMap, kind: keyof typeof markerImages, pane: string) {
    const box = document.createElement("div");
    this._box = box;
    box.dataset.marker = kind;
    box.style.cssText = `position: relative; width: ${boxSize}px; height: ${boxSize}px;`;
    this._band = document.createElement("div");
    this._band.style.cssText = `position: absolute; left: 0; top: 0; width: ${boxSize}px; height: 0; overflow: hidden; display: flex; align-items: center; justify-content: center;`;
    const image = document.createElement("img");
    image.src = markerImages[kind];
    image.alt = "";
    image.draggable = false;
    // Centred in the band, made smaller to fit but never larger.
    image.style.cssText = "display: block; max-width: 100%; max-height: 100%;";
    this._band.append(image);
    box.append(this._band);
    const icon = new DivIcon({ html: box, className: "", iconSize: [boxSize, boxSize], iconAnchor: [boxSize / 2, boxSize / 2] });
    this._marker = new Marker([0, 0], { icon, pane, interactive: false, keyboard: false }).addTo(map);
  }

  update(point: GeoPoint, drawn: boolean, faded = false): void {
    this._marker.setLatLng([point.latitude, point.longitude]);
    this._band.style.height = drawn ? `${bandHeight}px` : "0";
    this._band.style.opacity = faded ? String(fadedOpacity) : "1";
    this._band.style.filter = faded ? "grayscale(1)" : "";
    // What the marker stands for, readable by assistive and test tools alike.
    Object.assign(this._box.dataset, { latitude: String(point.latitude), longitude: String(point.longitude), drawn: String(drawn), faded: String(faded) });
  }
}
