import { lazy, Suspense, useLayoutEffect, useState, type ReactNode } from "react";
import type { BroadcastStream } from "../../../kit/BroadcastStream";
import type { MapRequestStream } from "../../../data/model/map/MapRequestStream";
import type { MapViewProps } from "./MapView";
import { mapBackground } from "./mapBackground";

// Leaflet and the view come in a chunk of their own, so the screens before home do not wait for them.
const LoadedMapView = lazy(() => import("./MapView").then(({ MapView }) => ({ default: MapView })));

/**
 * Holds the newest message posted while the map's code is still on its way,
 * which the stream would otherwise lose, until the view takes it over.
 */
class MissedMessage {
  private _message: MapRequestStream | undefined;
  private _detach: (() => void) | undefined;
  private _handedOver = false;

  listen(stream: BroadcastStream<MapRequestStream>): () => void {
    if (!this._handedOver) {
      this._detach = stream.listen((message) => {
        this._message = message;
      });
    }
    return () => this._stopListening();
  }

  readonly take = (): MapRequestStream | undefined => {
    this._handedOver = true;
    this._stopListening();
    const message = this._message;
    this._message = undefined;
    return message;
  };

  private _stopListening(): void {
    this._detach?.();
    this._detach = undefined;
  }
}

/** The map view, loaded on first use; the grey map background stands in while it loads. */
export function LazyMapView(props: Omit<MapViewProps, "takeMissed">): ReactNode {
  const [missed] = useState(() => new MissedMessage());
  useLayoutEffect(() => missed.listen(props.stream), [missed, props.stream]);
  return (
    <Suspense fallback={<div data-testid="map-loading" style={{ width: "100%", height: "100%", background: mapBackground }} />}>
      <LoadedMapView {...props} takeMissed={missed.take} />
    </Suspense>
  );
}
