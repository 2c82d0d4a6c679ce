/*
 * Hosts a Leaflet map inside React. One effect creates the map and its route layer, later effects
 * push points and the van into that layer, and the parent reaches it through a handle to focus a
 * point.
 */
import { useEffect, useImperativeHandle, useRef, type ReactNode, type Ref } from "react";
import type { ConsoleSettings, TimedPoint } from "../../core/records";
import { createConsoleMap } from "../../ui/map/consoleMap";
import { dayTexts } from "./dayTexts";
import { RouteLayer } from "./RouteLayer";
import "./routeMap.css";

/** The replay's van: where it stands and the time it shows. */
export interface RouteVan {
  lat: number;
  lng: number;
  label: string;
}

export interface RouteMapHandle {
  focus(index: number): void;
}

interface RouteMapProps {
  settings: ConsoleSettings;
  points: readonly TimedPoint[];
  van: RouteVan | undefined;
  ref?: Ref<RouteMapHandle>;
}

export function RouteMap({ settings, points, van, ref }: RouteMapProps): ReactNode {
  const container = useRef<HTMLDivElement>(null);
  const layer = useRef<RouteLayer | undefined>(undefined);
  // Lets the effect that builds the map read the newest points without depending on them; as a
  // dependency, each new day would tear down and rebuild the map.
  const shown = useRef(points);
  shown.current = points;

  useEffect(() => {
    const element = container.current;
    if (element === null) return;
    const map = createConsoleMap(element, settings);
    layer.current = new RouteLayer(map);
    layer.current.show(shown.current, settings.timeZone);
    return () => {
      map.remove();
      layer.current = undefined;
    };
  }, [settings]);

  useEffect(() => {
    layer.current?.show(points, settings.timeZone);
  }, [points, settings.timeZone]);

  // The parent makes a new van object on each render; split into plain values, the effect below
  // runs only when one of them, or the points, changes.
  const { lat, lng, label } = van ?? {};
  useEffect(() => {
    layer.current?.showVan(lat === undefined || lng === undefined || label === undefined ? undefined : { lat, lng, label });
  }, [lat, lng, label, points]);

  // The layer is looked up at the time of the call, so one handle stays valid when the map is
  // rebuilt.
  useImperativeHandle(ref, () => ({ focus: (index) => layer.current?.focus(index) }), []);

  return <div ref={container} role="region" aria-label={dayTexts.routeMap} data-testid="route-map" data-points={points.length} style={{ width: "100%", height: "100%" }} />;
}
