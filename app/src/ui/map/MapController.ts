import { LatLngBounds, Point, type Map as LeafletMap, type ZoomPanOptions } from "leaflet";
import { GeoPoint } from "../../core/map/GeoPoint";

// Leaflet's own "reset" option, missing from its typings: without it a move at the same zoom is
// rounded to whole pixels, and the map would stop short of the point it was sent to.
const exactly = { reset: true } as ZoomPanOptions;

/** A centre and a zoom of the map. */
export interface MapPlace {
  center: GeoPoint;
  zoom: number;
}

/** Moves the map, fits points into it, reads where it is, and tells the user's gestures from the view's own moves. */
export class MapController {
  private _ownMoves = 0;

  constructor(private readonly _map: LeafletMap) {}

  get center(): GeoPoint {
    const { lat, lng } = this._map.getCenter();
    return new GeoPoint(lat, lng);
  }

  get zoom(): number {
    return this._map.getZoom();
  }

  /** Moves the map at once; never counts as a gesture. */
  move(point: GeoPoint, zoom: number): void {
    this._ownMoves += 1;
    try {
      this._map.setView([point.latitude, point.longitude], zoom, exactly);
    } finally {
      this._ownMoves -= 1;
    }
  }

  /** Where both points lie inside the view with `margin` pixels to spare on every side, zoomed in no further than `maxZoom`. */
  fit(first: GeoPoint, second: GeoPoint, margin: number, maxZoom: number): MapPlace {
    if (first.latitude === second.latitude && first.longitude === second.longitude) return { center: first, zoom: maxZoom };
    const bounds = new LatLngBounds([first.latitude, first.longitude], [second.latitude, second.longitude]);
    const zoom = Math.min(maxZoom, this._map.getBoundsZoom(bounds, false, new Point(2 * margin, 2 * margin)));
    const middle = this._map.project(bounds.getSouthWest(), zoom).add(this._map.project(bounds.getNorthEast(), zoom)).divideBy(2);
    const { lat, lng } = this._map.unproject(middle, zoom);
    return { center: new GeoPoint(lat, lng), zoom };
  }

  /** Calls `listener` whenever the user starts moving or zooming the map. */
  onGesture(listener: () => void): void {
    this._map.on("movestart", () => {
      if (this._ownMoves === 0) listener();
    });
  }
}
