import { useEffect, useRef, type ReactNode } from "react";
import type { Map as LeafletMap, Marker } from "leaflet";
import type { ConsoleSettings } from "../../core/records";
import type { MapStart, Point } from "../../core/stopForm";
import { createConsoleMap } from "../../ui/map/consoleMap";
import { stopMarker } from "../../ui/map/stopMarker";
import { stopTexts } from "./stopTexts";

interface StopMapProps {
  settings: ConsoleSettings;
  start: MapStart;
  /** The point the fields say; none draws no marker. */
  point: Point | undefined;
  onPick: (point: Point) => void;
}

const pointOf = (at: { lat: number; lng: number }): Point => ({ lat: at.lat, lng: at.lng });
// The fields keep a millionth of a degree.
const samePoint = (a: Point | undefined, b: Point) => a !== undefined && Math.abs(a.lat - b.lat) <= 1e-6 && Math.abs(a.lng - b.lng) <= 1e-6;

/** A map to pick a stop on: a tap puts the marker there, a drag moves it, and typed coordinates move it too. */
export function StopMap({ settings, start, point, onPick }: StopMapProps): ReactNode {
  const container = useRef<HTMLDivElement>(null);
  const map = useRef<LeafletMap | undefined>(undefined);
  const marker = useRef<Marker | undefined>(undefined);
  const latest = useRef({ start, onPick });
  latest.current = { start, onPick };
  /** The last point a tap or a drag gave, which is in view where the operator put it. */
  const picked = useRef<Point | undefined>(undefined);
  const pick = (at: { lat: number; lng: number }) => {
    picked.current = pointOf(at);
    latest.current.onPick(picked.current);
  };

  useEffect(() => {
    const element = container.current;
    if (element === null) return;
    const { centre, zoom } = latest.current.start;
    const made = createConsoleMap(element, settings);
    made.setView([centre.lat, centre.lng], zoom, { animate: false });
    made.on("click", (event) => pick(event.latlng.wrap()));
    map.current = made;
    return () => {
      made.remove();
      map.current = undefined;
      marker.current = undefined;
    };
  }, [settings]);

  const { lat, lng } = point ?? {};
  useEffect(() => {
    const shown = map.current;
    if (shown === undefined) return;
    if (lat === undefined || lng === undefined) {
      marker.current?.remove();
      marker.current = undefined;
      return;
    }
    if (marker.current === undefined) {
      marker.current = stopMarker({ lat, lng }, stopTexts.marker, { draggable: true })
        .on("dragend", (event) => pick((event.target as Marker).getLatLng().wrap()))
        .addTo(shown);
    } else {
      marker.current.setLatLng([lat, lng]);
    }
    // Typed coordinates may lie out of view, or at its very edge; the map brings them to the middle.
    if (!samePoint(picked.current, { lat, lng }) && !shown.getBounds().pad(-0.15).contains([lat, lng])) shown.panTo([lat, lng], { animate: false });
  }, [lat, lng]);

  return <div ref={container} role="region" aria-label={stopTexts.map} data-testid="stop-map" style={{ width: "100%", height: "100%" }} />;
}
