import { CircleMarker, DivIcon, LatLngBounds, LayerGroup, Marker, Polyline, type Map as LeafletMap } from "leaflet";
import van from "@app-images/service_location_marker.svg?url";
import { AppColors } from "@app/core/theme/colors";
import type { TimedPoint } from "../../core/records";
import { joinParts } from "../../core/persianText";
import { clockTime } from "../../core/timeText";
import { dayTexts } from "./dayTexts";

function vanIcon(): DivIcon {
  const image = document.createElement("img");
  image.src = van;
  image.alt = dayTexts.van;
  image.className = "replay-van";
  image.draggable = false;
  return new DivIcon({ html: image, className: "", iconSize: [44, 31], iconAnchor: [22, 16] });
}

/** A day's route: the line through its points, each point with its time, the first and last named; and the replay's van on it. */
export class RouteLayer {
  private readonly _group = new LayerGroup();
  private _markers: CircleMarker[] = [];
  private _van: Marker | undefined;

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

  /** Puts the van where the replay stands, with its time; the map follows it when it would leave the view. */
  showVan(at: { lat: number; lng: number; label: string } | undefined): void {
    if (at === undefined) {
      this._van?.remove();
      this._van = undefined;
      return;
    }
    if (this._van === undefined) {
      this._van = new Marker([at.lat, at.lng], { icon: vanIcon(), zIndexOffset: 1000, keyboard: false }).bindTooltip(at.label, { permanent: true, direction: "top", offset: [0, -14], className: "replay-time" }).addTo(this._map);
    } else {
      this._van.setLatLng([at.lat, at.lng]);
      this._van.setTooltipContent(at.label);
    }
    if (!this._map.getBounds().contains([at.lat, at.lng])) this._map.panTo([at.lat, at.lng], { animate: false });
  }

  /** Centres the map on one point and shows its time. */
  focus(index: number): void {
    const marker = this._markers[index];
    if (marker === undefined) return;
    this._map.setView(marker.getLatLng(), Math.max(this._map.getZoom(), 15));
    marker.openTooltip();
  }
}
