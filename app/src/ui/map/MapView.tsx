import "leaflet/dist/leaflet.css";
import { useLayoutEffect, useReducer, useRef, useState, type ReactNode } from "react";
import { Map as LeafletMap } from "leaflet";
import Fab from "@mui/material/Fab";
import MapIcon from "@mui/icons-material/Map";
import type { BroadcastStream } from "../../kit/BroadcastStream";
import { GeoPoint } from "../../core/map/GeoPoint";
import { MapRequestStream, MapStreamType } from "../../core/map/MapRequestStream";
import type { UserType } from "../../core/user/UserType";
import { logger } from "../../core/log/logger";
import { FrameWork } from "./frames";
import { fastOutSlowIn } from "./fastOutSlowIn";
import { mapBackground } from "../../core/map/mapBackground";
import { addTileLayer, tileZoomRange } from "../../core/map/tileLayer";
import { MapController } from "./MapController";
import { PositionMarker } from "./PositionMarker";
import { centring, currentPoint, drawnMarkers, drawsStop, driverPoint, initialMapFields, stopPoint, storeMessage } from "./mapState";

export interface MapViewProps {
  /** The map request stream: the view listens on it and posts its own gesture messages there. */
  stream: BroadcastStream<MapRequestStream>;
  /** Hands out the map's controller once the map exists. */
  onReady?: (controller: MapController) => void;
  /** Hands over, once, the messages posted before the view was there to hear them, if someone kept them. */
  takeMissed?: () => MapRequestStream[];
  /** The current user's kind: a parent's own position is shown beside the driver's. */
  userType: UserType;
}

const startZoom = 13;
const followZoom = 14;
const fitMargin = 128;
const fitMaxZoom = 17;
const moveMs = 200;
// Near enough to tell the street the stop stands on.
const stopZoom = 16;
export const recenterLabel = "مرکز نقشه";

const lerp = (from: number, to: number, t: number) => from + (to - from) * t;

/** The view's fields and behaviour; made when the view is first shown and kept while it stays on screen. */
class MapViewState {
  readonly fields = initialMapFields();
  private _controller: MapController | undefined;
  private _teardown: (() => void) | undefined;
  private _markers: { own: PositionMarker; driver: PositionMarker; stop: PositionMarker } | undefined;
  private _button: HTMLElement | undefined;
  private readonly _frames = new FrameWork();

  constructor(
    private readonly _stream: BroadcastStream<MapRequestStream>,
    // As the latest render gave it.
    private _userType: UserType,
  ) {}

  listen(receive: (message: MapRequestStream) => void): () => void {
    return this._stream.listen(receive);
  }

  /** Makes the map in `container`, centred on the own position at the start zoom. */
  start(container: HTMLElement, button: HTMLElement): MapController {
    const map = new LeafletMap(container, {
      center: [this.fields.currentLatitude, this.fields.currentLongitude],
      zoom: startZoom,
      minZoom: tileZoomRange.min,
      maxZoom: tileZoomRange.max,
      // Fitting and the animations land between whole zoom levels.
      zoomSnap: 0,
      zoomControl: false,
      attributionControl: false,
    });
    addTileLayer(map);
    // Panes in this order put the driver's marker above the own one, and both above the stop, wherever they stand.
    for (const [pane, zIndex] of [["stopMarker", "599"], ["ownMarker", "600"], ["driverMarker", "601"]] as const) map.createPane(pane).style.zIndex = zIndex;
    this._markers = {
      own: new PositionMarker(map, "own", "ownMarker"),
      driver: new PositionMarker(map, "driver", "driverMarker"),
      stop: new PositionMarker(map, "stop", "stopMarker"),
    };
    const controller = new MapController(map);
    controller.onGesture(() => {
      // The user has the map now: the view's own moves give way.
      this._frames.stopAnimations();
      this._updateIsGesture(true);
    });
    // Leaflet measures its box only when told; the home screen's layout may change it.
    const resizes = typeof ResizeObserver === "function" ? new ResizeObserver(() => map.invalidateSize()) : undefined;
    resizes?.observe(container);
    this._controller = controller;
    this._button = button;
    this._teardown = () => {
      resizes?.disconnect();
      map.remove();
    };
    return controller;
  }

  stop(): void {
    this._frames.stop();
    this._teardown?.();
    this._teardown = undefined;
    this._controller = undefined;
    this._markers = undefined;
  }

  /** Stores a message's value; whether applying it animates, or absent for a message without a usable value. */
  store(message: MapRequestStream): boolean | undefined {
    const animate = storeMessage(this.fields, message);
    if (animate === undefined) logger.error(`MapView => a ${String(message.type)} message without a usable value is ignored`);
    return animate;
  }

  /** One rebuild: the newest message received so far is applied, again if it was applied before. */
  build(message: MapRequestStream | undefined, userType: UserType): void {
    this._userType = userType;
    if (message !== undefined) {
      const animate = this.store(message);
      if (animate !== undefined && message.type === MapStreamType.showStop) this._showStop();
      else if (animate !== undefined) this._updateCenter(animate);
    }
    this._drawMarkers();
    this._placeButton();
  }

  _updateCenter(animate: boolean): void {
    const controller = this._controller;
    if (controller === undefined || this.fields.isGesture) return;
    const place = centring(this.fields, this._userType);
    if (place.kind === "fit") {
      const fitted = controller.fit(place.first, place.second, fitMargin, fitMaxZoom);
      controller.move(fitted.center, fitted.zoom);
    } else {
      this._animatedMapMove(place.point, followZoom, animate);
    }
  }

  _animatedMapMove(point: GeoPoint, zoom: number, animate: boolean): void {
    const controller = this._controller;
    if (controller === undefined) return;
    if (!animate) {
      controller.move(point, zoom);
      return;
    }
    const from = controller.center;
    const fromZoom = controller.zoom;
    this._frames.animate(moveMs, fastOutSlowIn, (t) => {
      controller.move(new GeoPoint(lerp(from.latitude, point.latitude, t), lerp(from.longitude, point.longitude, t)), lerp(fromZoom, zoom, t));
    });
  }

  /** Goes to the stop and stops following, as a gesture does, so that the next position leaves the map where it is. */
  private _showStop(): void {
    if (!drawsStop(this.fields, this._userType)) return;
    this._animatedMapMove(stopPoint(this.fields), stopZoom, true);
    this._updateIsGesture(true);
  }

  /** Posts a gesture message once the current frame has been drawn; it comes back like any other. */
  _updateIsGesture(value: boolean): void {
    this._frames.afterFrame(() => this._stream.add(new MapRequestStream(MapStreamType.gesture, value)));
  }

  private _drawMarkers(): void {
    if (this._markers === undefined) return;
    const drawn = drawnMarkers(this.fields, this._userType);
    this._markers.own.update(currentPoint(this.fields), drawn.own);
    this._markers.driver.update(driverPoint(this.fields), drawn.driver, this.fields.driverFaded);
    this._markers.stop.update(stopPoint(this.fields), drawsStop(this.fields, this._userType));
  }

  /** 20 from the left and 90 from the bottom while the user steers, out of sight otherwise. */
  private _placeButton(): void {
    const button = this._button;
    if (button === undefined) return;
    const shown = this.fields.isGesture;
    button.style.left = shown ? "20px" : "-100px";
    button.style.bottom = shown ? "90px" : "-100px";
    // Hidden, it is out of the focus order and of what a screen reader reads, not only out of sight.
    button.style.visibility = shown ? "visible" : "hidden";
  }
}

/**
 * The map of the home screen: tiles, the own and the driver's markers, and the
 * re-centre button. Every render applies the newest message of the stream.
 */
export function MapView({ stream, onReady, takeMissed, userType }: MapViewProps): ReactNode {
  const [view] = useState(() => new MapViewState(stream, userType));
  const latest = useRef<MapRequestStream | undefined>(undefined);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const container = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);

  useLayoutEffect(() => {
    if (container.current === null || button.current === null) return;
    const controller = view.start(container.current, button.current);
    onReady?.(controller);
    return () => view.stop();
    // The map is made once; a new callback later changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [view]);

  useLayoutEffect(() => {
    const receive = (message: MapRequestStream) => {
      latest.current = message;
      rebuild();
    };
    const detach = view.listen(receive);
    const missed = takeMissed?.() ?? [];
    // The earlier ones leave their values; the newest is applied as any message is.
    for (const message of missed.slice(0, -1)) view.store(message);
    const newest = missed.at(-1);
    if (newest !== undefined) receive(newest);
    return detach;
  }, [view, takeMissed]);

  // After every render, the parent's as well as the view's own.
  useLayoutEffect(() => view.build(latest.current, userType));

  return (
    // Clipped, not scrollable: nothing brought into view shifts the map.
    <div data-testid="map-view" style={{ position: "relative", width: "100%", height: "100%", overflow: "clip" }}>
      <div ref={container} dir="ltr" style={{ position: "absolute", inset: 0, zIndex: 0, background: mapBackground }} />
      <Fab ref={button} color="secondary" data-testid="recenter" aria-label={recenterLabel} onClick={() => view._updateIsGesture(false)} style={{ position: "absolute", zIndex: 1 }}>
        <MapIcon />
      </Fab>
    </div>
  );
}
