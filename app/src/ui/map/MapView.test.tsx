import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { UserType } from "../../core/user/UserType";
import { GeoPoint } from "../../core/map/GeoPoint";
import { MapRequestStream, MapStreamType } from "../../core/map/MapRequestStream";
import { BroadcastStream } from "../../kit/BroadcastStream";
import { testClock } from "../../test/testPlatform";
import type { MapController } from "./MapController";
import { createLazyMapView } from "./LazyMapView";
import { MapView, recenterLabel } from "./MapView";

/** Counts the listeners attached and not yet detached. */
class CountingStream extends BroadcastStream<MapRequestStream> {
  attached = 0;
  override listen(listener: (message: MapRequestStream) => void): () => void {
    this.attached += 1;
    const detach = super.listen(listener);
    // Detaching twice must count once, or a second call would lower the count and hide a listener
    // that is still attached.
    let detached = false;
    return () => {
      if (!detached) this.attached -= 1;
      detached = true;
      detach();
    };
  }
}

const position = (type: MapStreamType, latitude: number, longitude: number) => new MapRequestStream(type, new GeoPoint(latitude, longitude));
const gesture = (value: boolean) => new MapRequestStream(MapStreamType.gesture, value);

function showMap(userType: UserType = UserType.driver, stream = new CountingStream()) {
  let controller: MapController | undefined;
  const element = (type: UserType) => <MapView stream={stream} userType={type} onReady={(ready) => (controller = ready)} />;
  const view = render(<StrictMode>{element(userType)}</StrictMode>);
  return {
    stream,
    controller: () => controller!,
    rerender: (type = userType) => view.rerender(<StrictMode>{element(type)}</StrictMode>),
    unmount: view.unmount,
  };
}

const button = () => screen.getByTestId("recenter");
const band = (kind: string) => document.querySelector<HTMLElement>(`[data-marker="${kind}"] > div`)!;

/**
 * FrameWork.afterFrame waits for an animation frame and then sets a zero timer on the clock. The
 * frame asked for here is queued behind the view's, so the timer is already set when settle runs
 * it.
 */
async function afterFrameAndTask(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await testClock().settle();
  });
}

describe("MapView", () => {
  it("listens once and makes one map under StrictMode, and lets go of both when it leaves", () => {
    const { stream, unmount } = showMap();
    const container = screen.getByTestId("map-view").firstElementChild!;
    // StrictMode runs the effects, cleans them up and runs them again, so one listener and one map
    // pane show that the first round was undone.
    expect(stream.attached).toBe(1);
    expect(container.querySelectorAll(".leaflet-map-pane")).toHaveLength(1);
    unmount();
    expect(stream.attached).toBe(0);
    expect(container.querySelector(".leaflet-map-pane")).toBeNull();
  });

  it("starts on 0, 0 at zoom 13 with no marker and no button in sight", () => {
    const { controller } = showMap();
    expect([controller().center.latitude, controller().center.longitude, controller().zoom]).toEqual([0, 0, 13]);
    expect([band("own").style.height, band("driver").style.height]).toEqual(["0px", "0px"]);
    expect(button()).toHaveStyle({ left: "-100px", bottom: "-100px", visibility: "hidden" });
  });

  it("applies only the newest of two messages that arrive before one render", () => {
    const { stream } = showMap();
    // Both messages reach the view before it renders, and the second overwrites the first in
    // `latest`. The gesture is therefore never stored: the driver's marker appears while the
    // button stays hidden, until a gesture arrives in a render of its own.
    act(() => {
      stream.add(gesture(true));
      stream.add(position(MapStreamType.updateDriverLocation, 35.7, 51.4));
    });
    expect(button()).toHaveStyle({ left: "-100px" });
    expect(band("driver").style.height).toBe("50px");
    act(() => stream.add(gesture(true)));
    expect(button()).toHaveStyle({ left: "20px", bottom: "90px" });
  });

  it("draws the own position and fits both points by the user's kind of the render at hand", () => {
    const { stream, controller, rerender } = showMap(UserType.driver);
    act(() => stream.add(position(MapStreamType.updateCurrentLocation, 35.7, 51.4)));
    expect(band("own").style.height).toBe("0px");
    rerender(UserType.parent);
    expect(band("own").style.height).toBe("50px");
    expect([controller().center.latitude, controller().center.longitude, controller().zoom]).toEqual([35.7, 51.4, 17]);
  });

  it("fades the driver's marker as his position's message says, and only for as long as it says", () => {
    const { stream } = showMap();
    const marker = () => document.querySelector<HTMLElement>('[data-marker="driver"]')!;
    act(() => stream.add(new MapRequestStream(MapStreamType.updateDriverLocation, new GeoPoint(35.7, 51.4), true)));
    expect(marker().dataset.faded).toBe("true");
    expect(band("driver")).toHaveStyle({ opacity: "0.4" });
    act(() => stream.add(gesture(true)));
    expect(marker().dataset.faded).toBe("true");
    act(() => stream.add(position(MapStreamType.updateDriverLocation, 35.71, 51.4)));
    expect(marker().dataset.faded).toBe("false");
  });

  it("applies the last message again when its parent renders it again, unless the user steers", () => {
    const { stream, controller, rerender } = showMap(UserType.parent);
    act(() => stream.add(position(MapStreamType.updateCurrentLocation, 35.7, 51.4)));
    expect([controller().center.latitude, controller().center.longitude, controller().zoom]).toEqual([35.7, 51.4, 17]);
    expect(band("own").style.height).toBe("50px");

    controller().move(new GeoPoint(10, 10), 5);
    rerender();
    expect([controller().center.latitude, controller().center.longitude, controller().zoom]).toEqual([35.7, 51.4, 17]);

    act(() => stream.add(gesture(true)));
    controller().move(new GeoPoint(10, 10), 5);
    rerender();
    expect([controller().center.latitude, controller().center.longitude, controller().zoom]).toEqual([10, 10, 5]);
  });

  it("posts the end of steering once the frame is drawn when the button is pressed, and jumps back", async () => {
    const { stream, controller } = showMap(UserType.parent);
    const heard: MapRequestStream[] = [];
    stream.listen((message) => heard.push(message));
    act(() => stream.add(position(MapStreamType.updateCurrentLocation, -34.6, -58.4)));
    act(() => stream.add(gesture(true)));
    controller().move(new GeoPoint(10, 10), 5);

    act(() => screen.getByRole("button", { name: recenterLabel }).click());
    expect(heard).toHaveLength(2);
    await afterFrameAndTask();
    expect(heard[2]).toEqual(gesture(false));
    expect(button()).toHaveStyle({ left: "-100px" });
    expect([controller().center.latitude, controller().center.longitude, controller().zoom]).toEqual([-34.6, -58.4, 17]);
  });

  it("posts nothing after it has left the screen", async () => {
    const { stream, unmount } = showMap();
    const heard: MapRequestStream[] = [];
    stream.listen((message) => heard.push(message));
    // The button is merely placed out of sight, so a click on it still queues a message.
    // Unmounting calls stop, which cancels the frame before the message is posted.
    act(() => button().click());
    unmount();
    await afterFrameAndTask();
    expect(heard).toEqual([]);
  });

  it("ignores a message whose value does not fit its kind", () => {
    const { stream, controller } = showMap();
    // The kind is a known one and NaN alone makes the value unusable: build then skips the
    // centring but still draws the markers from the unchanged fields.
    act(() => stream.add(position(MapStreamType.updateDriverLocation, Number.NaN, 51.4)));
    expect([controller().center.latitude, controller().center.longitude, controller().zoom]).toEqual([0, 0, 13]);
    expect(band("driver").style.height).toBe("0px");
  });
});

describe("LazyMapView", () => {
  /** A lazy map view of its own, whose code arrives when the test says: a view loaded by an earlier test would skip the wait. */
  function lazyMapView() {
    // The promise runs its executor at once, so `arrive` is already the real resolve when it is
    // returned below.
    let arrive = () => {};
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    return { LazyMapView: createLazyMapView(() => arrived.then(() => import("./MapView"))), arrive };
  }

  it("shows the grey map background while the map loads, and hands the map a message posted meanwhile", async () => {
    const { LazyMapView, arrive } = lazyMapView();
    const stream = new CountingStream();
    render(
      <StrictMode>
        <LazyMapView stream={stream} userType={UserType.driver} />
      </StrictMode>,
    );
    expect(screen.getByTestId("map-loading")).toHaveStyle({ background: "#e0e0e0", width: "100%", height: "100%" });
    act(() => stream.add(gesture(true)));
    arrive();

    expect(await screen.findByTestId("recenter")).toHaveStyle({ left: "20px", bottom: "90px" });
    expect(screen.queryByTestId("map-loading")).toBeNull();
    expect(stream.attached).toBe(1);
    act(() => stream.add(gesture(false)));
    expect(button()).toHaveStyle({ left: "-100px" });
  });

  it("keeps every position posted while it loads: a parent's own position followed by the driver's shows both markers", async () => {
    const { LazyMapView, arrive } = lazyMapView();
    const stream = new CountingStream();
    render(<LazyMapView stream={stream} userType={UserType.parent} />);
    // The reply with the driver's position comes a moment after the own position.
    act(() => stream.add(position(MapStreamType.updateCurrentLocation, 35.69, 51.39)));
    await act(() => Promise.resolve());
    act(() => stream.add(position(MapStreamType.updateDriverLocation, 35.7, 51.4)));
    expect(screen.getByTestId("map-loading")).toBeInTheDocument();
    arrive();
    await screen.findByTestId("recenter");
    expect([band("own").style.height, band("driver").style.height]).toEqual(["50px", "50px"]);
  });
});
