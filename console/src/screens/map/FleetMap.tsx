import { useEffect, useRef, type ReactNode } from "react";
import type { LiveDriver } from "../../core/liveDrivers";
import type { ConsoleSettings } from "../../core/records";
import { createConsoleMap } from "../../ui/map/consoleMap";
import { FleetLayer } from "./FleetLayer";
import { mapTexts } from "./mapTexts";

interface FleetMapProps {
  settings: ConsoleSettings;
  drivers: readonly LiveDriver[];
  selectedId: number | undefined;
  onSelect: (id: number) => void;
}

/** The live map; it keeps its own pan and zoom, which only a new choice of driver moves. */
export function FleetMap({ settings, drivers, selectedId, onSelect }: FleetMapProps): ReactNode {
  const container = useRef<HTMLDivElement>(null);
  const layer = useRef<FleetLayer | undefined>(undefined);
  const latest = useRef({ drivers, onSelect });
  latest.current = { drivers, onSelect };

  useEffect(() => {
    const element = container.current;
    if (element === null) return;
    const map = createConsoleMap(element, settings);
    const fleet = new FleetLayer(map, (id) => latest.current.onSelect(id));
    layer.current = fleet;
    fleet.setDrivers(latest.current.drivers);
    // The drawer, a rotated phone or a resized window change the map's box.
    const resize = new ResizeObserver(() => map.invalidateSize());
    resize.observe(element);
    return () => {
      resize.disconnect();
      fleet.dispose();
      map.remove();
      layer.current = undefined;
    };
  }, [settings]);

  useEffect(() => {
    layer.current?.setDrivers(drivers);
  }, [drivers]);

  useEffect(() => {
    layer.current?.select(
      latest.current.drivers.find((driver) => driver.id === selectedId),
      true,
    );
  }, [selectedId]);

  return <div ref={container} role="region" aria-label={mapTexts.map} data-testid="fleet-map" style={{ width: "100%", height: "100%" }} />;
}
