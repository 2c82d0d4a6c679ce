import { Suspense, useLayoutEffect, useState, type ComponentType, type ReactNode } from "react";
import type { BroadcastStream } from "../../kit/BroadcastStream";
import { lazyComponent } from "../../kit/lazyComponent";
import type { MapRequestStream } from "../../core/map/MapRequestStream";
import type { MapViewProps } from "./MapView";
import { mapBackground } from "../../core/map/mapBackground";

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

type LazyMapViewProps = Omit<MapViewProps, "takeMissed">;

/** A map view that `load` brings, on first use or before; the grey map background stands in while it loads. */
export function createLazyMapView(load: () => Promise<{ MapView: ComponentType<MapViewProps> }>): (props: LazyMapViewProps) => ReactNode {
  const LoadedMapView = lazyComponent(() => load().then(({ MapView }) => MapView));
  return function LazyMapView(props) {
    const [missed] = useState(() => new MissedMessages());
    useLayoutEffect(() => missed.listen(props.stream), [missed, props.stream]);
    return (
      <Suspense fallback={<div data-testid="map-loading" style={{ width: "100%", height: "100%", background: mapBackground }} />}>
        <LoadedMapView {...props} takeMissed={missed.take} />
      </Suspense>
    );
  };
}

// Leaflet and the view come in a chunk of their own, so the screens before home do not wait for them.
export const LazyMapView = createLazyMapView(() => import("./MapView"));
