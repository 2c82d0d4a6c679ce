/*
 * Puts a Leaflet map into a div and keeps two layers on it in step with the props: the fleet and
 * the chosen driver's stops. One effect builds the map and both layers for a given settings object
 * and tears them down again. Three smaller effects then pass on new drivers, a new choice or new
 * stops, reaching the layers through refs.
 */
import { useEffect, useRef, type ReactNode } from "react";
import type { LiveDriver } from "../../core/liveDrivers";
import type { ConsoleSettings } from "../../core/records";
import { createConsoleMap } from "../../ui/map/consoleMap";
import { FleetLayer } from "./FleetLayer";
import { mapTexts } from "./mapTexts";
import { StopsLayer, type StopMark } from "./StopsLayer";

interface FleetMapProps {
  settings: ConsoleSettings;
  drivers: readonly LiveDriver[];
  selectedId: number | undefined;
  /** The chosen driver's parents' stops. */
  stops: readonly StopMark[];
  onSelect: (id: number) => void;
}

/** The live map; it keeps its own pan and zoom, which only a new choice of driver moves. */
export function FleetMap({ settings, drivers, selectedId, stops, onSelect }: FleetMapProps): ReactNode {
  const container = useRef<HTMLDivElement>(null);
  const layer = useRef<FleetLayer | undefined>(undefined);
  const stopsLayer = useRef<StopsLayer | undefined>(undefined);
  // Refreshed on each render, so the click callback and the first fill, both made when the map is
  // built, read current props and not those of that earlier render.
  const latest = useRef({ drivers, selectedId, stops, onSelect });
  latest.current = { drivers, selectedId, stops, onSelect };
  const chosenVan = () => latest.current.drivers.find((driver) => driver.id === latest.current.selectedId);

  useEffect(() => {
    const element = container.current;
    if (element === null) return;
    const map = createConsoleMap(element, settings);
    const fleet = new FleetLayer(map, (id) => latest.current.onSelect(id));
    layer.current = fleet;
    fleet.setDrivers(latest.current.drivers);
    stopsLayer.current = new StopsLayer(map);
    stopsLayer.current.show(latest.current.stops, chosenVan());
    return () => {
      fleet.dispose();
      stopsLayer.current?.dispose();
      map.remove();
      layer.current = undefined;
      stopsLayer.current = undefined;
    };
  }, [settings]);

  useEffect(() => {
    layer.current?.setDrivers(drivers);
  }, [drivers]);

  // Depends on the id alone: a new position of the same driver goes through setDrivers and does
  // not select him again.
  useEffect(() => {
    layer.current?.select(chosenVan(), true);
  }, [selectedId]);

  useEffect(() => {
    stopsLayer.current?.show(stops, chosenVan());
  }, [stops]);

  return <div ref={container} role="region" aria-label={mapTexts.map} data-testid="fleet-map" style={{ width: "100%", height: "100%" }} />;
}
