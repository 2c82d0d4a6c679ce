import { LatLngBounds, LayerGroup, type Map as LeafletMap } from "leaflet";
import { joinParts } from "../../core/persianText";
import type { Point } from "../../core/stopForm";
import { stopMarker, tooltipText } from "../../ui/map/stopMarker";
import { mapTexts } from "./mapTexts";

/** A parent's stop as the live map draws it. */
export interface StopMark extends Point {
  parentId: number;
  name: string;
  label: string | null;
}

const signatureOf = (stops: readonly StopMark[]) => stops.map((stop) => `${stop.parentId},${stop.lat},${stop.lng},${stop.name},${stop.label}`).join(";");

/** The chosen driver's parents' stops, each named on hover and focus; a new set is brought into view beside the van. */
export class StopsLayer {
  private readonly _group = new LayerGroup();
  private _signature = "";

  constructor(private readonly _map: LeafletMap) {
    this._group.addTo(_map);
  }

  dispose(): void {
    this._group.remove();
  }

  show(stops: readonly StopMark[], van: Point | undefined): void {
    const signature = signatureOf(stops);
    // The same stops asked for again after a report: the operator's view stays.
    if (signature === this._signature) return;
    this._signature = signature;
    this._group.clearLayers();
    for (const stop of stops) {
      stopMarker(stop, mapTexts.stopOf(stop.name))
        .bindTooltip(tooltipText(joinParts(stop.name, stop.label ?? "")), { direction: "top", className: "stop-name" })
        .addTo(this._group);
    }
    if (stops.length === 0 || van === undefined) return;
    const points = [van, ...stops].map((point): [number, number] => [point.lat, point.lng]);
    this._map.fitBounds(new LatLngBounds(points), { padding: [48, 48], maxZoom: 17, animate: false });
  }
}
