import { DivIcon, Marker } from "leaflet";
import type { Point } from "../../core/stopForm";
import "./stopMarker.css";

// A blue pin with a house, apart from the red vans at a glance.
const pin = `<svg viewBox="0 0 28 38" width="28" height="38" aria-hidden="true" focusable="false">
<path d="M14 1C6.8 1 1 6.7 1 13.8 1 23.6 14 37 14 37s13-13.4 13-23.2C27 6.7 21.2 1 14 1z" fill="#1565c0" stroke="#fff" stroke-width="2"/>
<path d="M14 7.5 6.5 14h2.3v6.5h3.7v-4h3v4h3.7V14h2.3z" fill="#fff"/>
</svg>`;

const icon = new DivIcon({ html: pin, className: "stop-marker", iconSize: [28, 38], iconAnchor: [14, 37], tooltipAnchor: [0, -32] });

/** A parent's stop on a map; `name` is what a screen reader says of it. */
export function stopMarker(at: Point, name: string, options: { draggable?: boolean } = {}): Marker {
  const marker = new Marker([at.lat, at.lng], { icon, draggable: options.draggable ?? false, zIndexOffset: 800 });
  // Leaflet makes the marker's element when it is added; the name is an attribute, never markup.
  marker.on("add", () => marker.getElement()?.setAttribute("aria-label", name));
  return marker;
}

/** A tooltip's text as an element, so that a typed name is never read as markup. */
export function tooltipText(text: string): HTMLElement {
  const element = document.createElement("span");
  element.textContent = text;
  return element;
}
