import { lazy, Suspense, useLayoutEffect, useState, type ReactNode } from "react";
import type { BroadcastStream } from "../../kit/BroadcastStream";
import type { MapRequestStream } from "../../core/map/MapRequestStream";
import type { MapViewProps } from "./MapView";
import { mapBackground } from "./mapBackground";

// Leaflet and the view come in a chunk of their own, so the screens before home do not wait for them.
const LoadedMapView = lazy(() => import("./MapView").then(({ MapView }) => ({ default: MapView })));

/**
 * Holds the messages posted while the map's code is still on its way, which the
 * stream would otherwise lose, until the view takes them over. Had the view been
 * there, each would have reached it in a rebuild of its own, so all are kept.
 */
class MissedMessages {
  private _messages: MapRequestStream[] = [];
  private _detach: (() => void) | undefined;
  private _handedOver = false;

  listen(stream: BroadcastStream<MapRequestStream>): () => void {
    if (!this._handedOver) {
      this._detach = stream.listen((message) => {
        this._messages.push(message);
      });
    }
    return () => this._stopListening();
  }

  readonly take = (): MapRequestStream[] => {
    this._handedOver = true;
    this._stopListening();
    const messages = this._messages;
    this._messages = [];
    return messages;
  };

  private _stopListening(): void {
    this._detach?.();
    this._detach = undefined;
  }
}

/** The map view, loaded on first use; the grey map background stands in while it loads. */
export function LazyMapView(props: Omit<MapViewProps, "takeMissed">): ReactNode {
  const [missed] = useState(() => new MissedMessages());
  useLayoutEffect(() => missed.listen(props.stream), [missed, props.stream]);
  return (
    <Suspense fallback={<div data-testid="map-loading" style={{ width: "100%", height: "100%", background: mapBackground }} />}>
      <LoadedMapView {...props} takeMissed={missed.take} />
    </Suspense>
  );
}
