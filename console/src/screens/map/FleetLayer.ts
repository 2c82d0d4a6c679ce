import { DivIcon, LatLngBounds, Marker, type Map as LeafletMap } from "leaflet";
import van from "@app-images/service_location_marker.svg?url";
import { DriverClusters, type MapMark } from "../../core/driverClusters";
import type { LiveDriver } from "../../core/liveDrivers";
import { countText } from "../../core/persianText";
import { mapTexts } from "./mapTexts";
import "./fleetMap.css";

interface Drawn {
  marker: Marker;
  /** What the marker shows; a mark whose signature is unchanged is left as it is. */
  signature: string;
}

function vanIcon(driver: LiveDriver, selected: boolean): DivIcon {
  const box = document.createElement("div");
  box.className = "fleet-van";
  Object.assign(box.dataset, { driverId: String(driver.id), stale: String(driver.stale), selected: String(selected) });
  const image = document.createElement("img");
  image.src = van;
  image.alt = "";
  image.draggable = false;
  const name = document.createElement("span");
  // Names are typed by people: text, never markup.
  name.textContent = driver.name;
  box.append(image, name);
  return new DivIcon({ html: box, className: "", iconSize: [120, 48], iconAnchor: [60, 14] });
}

function clusterIcon(count: number, freshCount: number): DivIcon {
  const size = count < 100 ? 36 : count < 1000 ? 44 : 54;
  const box = document.createElement("div");
  box.className = "fleet-cluster";
  box.dataset.stale = String(freshCount === 0);
  box.textContent = countText(count);
  return new DivIcon({ html: box, className: "", iconSize: [size, size] });
}

const signatureOf = (mark: MapMark, selectedId: number | undefined) =>
  mark.kind === "driver" ? `${mark.driver.lat},${mark.driver.lng},${mark.driver.stale},${mark.driver.name},${mark.driver.id === selectedId}` : `${mark.count},${mark.freshCount}`;

const keyOf = (mark: MapMark, zoom: number) => (mark.kind === "driver" ? `d${mark.driver.id}` : `c${zoom}:${mark.id}:${mark.lat},${mark.lng}`);

/**
 * The vans on the map: clusters when zoomed out, a van with its name when
 * close. Only what lies in view is drawn, again after each pan and zoom; new
 * positions change the marks, never the view.
 */
export class FleetLayer {
  private _clusters = new DriverClusters([]);
  private _drivers: readonly LiveDriver[] = [];
  private readonly _drawn = new Map<string, Drawn>();
  private _selectedId: number | undefined;
  private _fitted = false;
  private readonly _redraw = () => this._draw();

  constructor(
    private readonly _map: LeafletMap,
    private readonly _onSelect: (id: number) => void,
  ) {
    _map.on("moveend", this._redraw);
  }

  dispose(): void {
    this._map.off("moveend", this._redraw);
    for (const { marker } of this._drawn.values()) marker.remove();
    this._drawn.clear();
  }

  setDrivers(drivers: readonly LiveDriver[]): void {
    if (drivers === this._drivers) return;
    this._drivers = drivers;
    this._clusters = new DriverClusters(drivers);
    if (!this._fitted && drivers.length > 0) {
      // The first positions frame the view once; from then on the view is the operator's.
      this._fitted = true;
      this._map.fitBounds(new LatLngBounds(drivers.map((driver) => [driver.lat, driver.lng])), { padding: [40, 40], maxZoom: 14, animate: false });
    }
    this._draw();
  }

  /** Marks a driver as chosen and, when asked, centres the map on him close enough to stand alone. */
  select(driver: LiveDriver | undefined, centre: boolean): void {
    this._selectedId = driver?.id;
    // Without an animation: one still running when his parents' stops come would take the view back from them.
    if (driver !== undefined && centre) this._map.setView([driver.lat, driver.lng], Math.max(this._map.getZoom(), 17), { animate: false });
    this._draw();
  }

  private _draw(): void {
    const zoom = this._map.getZoom();
    const view = this._map.getBounds().pad(0.25);
    const marks = this._clusters.marks([view.getWest(), view.getSouth(), view.getEast(), view.getNorth()], zoom);
    const kept = new Set<string>();
    for (const mark of marks) {
      const key = keyOf(mark, zoom);
      const signature = signatureOf(mark, this._selectedId);
      kept.add(key);
      const drawn = this._drawn.get(key);
      if (drawn?.signature === signature) continue;
      drawn?.marker.remove();
      this._drawn.set(key, { marker: this._markerFor(mark), signature });
    }
    for (const [key, { marker }] of this._drawn) {
      if (kept.has(key)) continue;
      marker.remove();
      this._drawn.delete(key);
    }
    // For tests and the page benchmark: how many drivers the map holds and how many marks it draws.
    Object.assign(this._map.getContainer().dataset, { drivers: String(this._drivers.length), marks: String(marks.length) });
  }

  private _markerFor(mark: MapMark): Marker {
    if (mark.kind === "driver") {
      const { driver } = mark;
      const selected = driver.id === this._selectedId;
      return new Marker([driver.lat, driver.lng], { icon: vanIcon(driver, selected), title: driver.name, zIndexOffset: selected ? 1000 : driver.stale ? -100 : 0 })
        .on("click", () => this._onSelect(driver.id))
        .addTo(this._map);
    }
    const { lat, lng, count, freshCount, id } = mark;
    return new Marker([lat, lng], { icon: clusterIcon(count, freshCount), title: mapTexts.driverCount(countText(count)), zIndexOffset: 500 })
      .on("click", () => this._map.setView([lat, lng], Math.min(this._clusters.expansionZoom(id), this._map.getMaxZoom())))
      .addTo(this._map);
  }
}
