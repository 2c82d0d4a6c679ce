import { CircleMarker, LatLngBounds, LayerGroup, Polyline, type Map as LeafletMap } from "leaflet";
import { AppColors } from "@app/core/theme/colors";
import type { TimedPoint } from "../../core/records";
import { joinParts } from "../../core/persianText";
import { clockTime } from "../../core/timeText";
import { dayTexts } from "./dayTexts";

/** A day's route: the line through its points, each point with its time, the first and last named. */
export class RouteLayer {
  private readonly _group = new LayerGroup();
  private _markers: CircleMarker[] = [];

  constructor(private readonly _map: LeafletMap) {
    this._group.addTo(_map);
  }

  show(points: readonly TimedPoint[], timeZone: string): void {
    this._group.clearLayers();
    this._markers = [];
    if (points.length === 0) return;
    const path = points.map((point): [number, number] => [point.lat, point.lng]);
    new Polyline(path, { color: AppColors.red, weight: 4, opacity: 0.85, className: "day-route" }).addTo(this._group);
    this._markers = points.map((point, index) => {
      const ends = index === 0 ? dayTexts.start : index === points.length - 1 ? dayTexts.end : "";
      const marker = new CircleMarker([point.lat, point.lng], { radius: ends ? 7 : 5, color: AppColors.red, weight: 2, fillColor: AppColors.white, fillOpacity: 1 });
      // Only the two ends keep their label; every other time shows on hover or tap.
      marker.bindTooltip(joinParts(ends, clockTime(point.time, timeZone)), { direction: "top", offset: [0, -6], permanent: ends !== "" && points.length > 1 });
      return marker.addTo(this._group);
    });
    this._map.fitBounds(new LatLngBounds(path), { padding: [48, 48], maxZoom: 16, animate: false });
  }

  /** Centres the map on one point and shows its time. */
  focus(index: number): void {
    const marker = this._markers[index];
    if (marker === undefined) return;
    this._map.setView(marker.getLatLng(), Math.max(this._map.getZoom(), 15));
    marker.openTooltip();
  }
}
