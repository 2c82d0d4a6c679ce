import Supercluster from "supercluster";
import type { LiveDriver } from "./liveDrivers";

export type MapMark =
  | { kind: "driver"; driver: LiveDriver }
  | { kind: "cluster"; id: number; lat: number; lng: number; count: number; freshCount: number };

/** West, south, east, north in degrees. */
export type Bounds = [number, number, number, number];

// Leaflet's tiles are 256 pixels wide, so marks closer than 60 screen pixels share a cluster.
const options = { radius: 60, extent: 256, maxZoom: 16 };

/** The drivers grouped into clusters at each zoom; built once per refresh, read at every pan and zoom. */
export class DriverClusters {
  private readonly _index = new Supercluster<{ driver: LiveDriver }, { fresh: number }>({
    ...options,
    map: (props) => ({ fresh: props.driver.stale ? 0 : 1 }),
    reduce: (accumulated, props) => {
      accumulated.fresh += props.fresh;
    },
  });

  constructor(drivers: readonly LiveDriver[]) {
    this._index.load(drivers.map((driver) => ({ type: "Feature", properties: { driver }, geometry: { type: "Point", coordinates: [driver.lng, driver.lat] } })));
  }

  /** What to draw inside the bounds at a whole zoom level. */
  marks(bounds: Bounds, zoom: number): MapMark[] {
    return this._index.getClusters(bounds, Math.round(zoom)).map((feature): MapMark => {
      const properties = feature.properties;
      if ("cluster" in properties && properties.cluster) {
        const [lng = 0, lat = 0] = feature.geometry.coordinates;
        return { kind: "cluster", id: properties.cluster_id, lat, lng, count: properties.point_count, freshCount: properties.fresh };
      }
      return { kind: "driver", driver: (properties as { driver: LiveDriver }).driver };
    });
  }

  /** The zoom at which a cluster falls apart. */
  expansionZoom(clusterId: number): number {
    return this._index.getClusterExpansionZoom(clusterId);
  }
}
