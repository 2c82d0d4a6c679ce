/*
 * Drives the map page in a real browser and checks where the view and its two markers end up after
 * messages, toggles and gestures. One session serves the whole run, while each test opens its own
 * page through `open`, posts messages and reads the resulting place and markers back with
 * `map.call`. Expected marker pixels are computed from the place just read, so those checks hold
 * at whatever centre and zoom the map has. Tests that step through an animation pause the page's
 * clock before the message that starts it, then move time by hand.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import "./mapPageApi";
import { openMapSession, tileAccessKey, type MapPage, type MapSession } from "./mapSession";

type Place = { latitude: number; longitude: number; zoom: number };
type LatLng = [number, number];

// Web Mercator written out here, so the view's placement is checked against arithmetic of our own.
function worldPixel([latitude, longitude]: LatLng, zoom: number): { x: number; y: number } {
  // The world is a square of this many pixels a side, doubling with each zoom level: 256 × 8192 =
  // 2097152 at zoom 13.
  const size = 256 * 2 ** zoom;
  const sin = Math.sin((latitude * Math.PI) / 180);
  // y grows southward: at the equator the logarithm is 0, giving half the size, and northern
  // latitudes give less. At the poles it is infinite, so only latitudes between them work.
  return { x: ((longitude + 180) / 360) * size, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size };
}

function screenPoint(point: LatLng, place: Place, size: { width: number; height: number }): { x: number; y: number } {
  const at = worldPixel(point, place.zoom);
  const centre = worldPixel([place.latitude, place.longitude], place.zoom);
  // The centre lands at half the map's size and other points keep their world pixel distance from
  // it, so a result may lie outside the screen.
  return { x: size.width / 2 + at.x - centre.x, y: size.height / 2 + at.y - centre.y };
}

function expectNear(actual: number, expected: number, tolerance = 1.5): void {
  expect(Math.abs(actual - expected), `${actual} is near ${expected}`).toBeLessThan(tolerance);
}

function expectPlace(place: Place | undefined, [latitude, longitude]: LatLng, zoom: number): void {
  // Nine digits allow a difference of 5e-10 degrees, so a move that stops visibly short fails
  // here, and so does an undefined place.
  expect(place?.latitude).toBeCloseTo(latitude, 9);
  expect(place?.longitude).toBeCloseTo(longitude, 9);
  expect(place?.zoom).toBeCloseTo(zoom, 9);
}

/** Strictly between `from` and `to` in latitude, longitude and, when it changes, zoom. */
function expectBetween(place: Place | undefined, from: Place, to: Place): void {
  for (const key of ["latitude", "longitude", "zoom"] as const) {
    // A value that does not change has no room strictly between its ends, as with zoom 14 to 14
    // when following a driver, so it has to hold still instead.
    if (from[key] === to[key]) {
      expect(place?.[key]).toBeCloseTo(from[key], 9);
      continue;
    }
    // Sorted because a move can lower a value: from Tehran to 0, 0 the latitude falls from 35.7 to
    // 0.
    const [low, high] = [Math.min(from[key], to[key]), Math.max(from[key], to[key])];
    expect(place?.[key]).toBeGreaterThan(low);
    expect(place?.[key]).toBeLessThan(high);
  }
}

/** How many tiles the page shows, how many have finished loading or failing, and how many loaded. */
const tileCounts = (page: Page) =>
  page.evaluate(() => {
    const images = [...document.querySelectorAll<HTMLImageElement>("img.leaflet-tile")];
    // `complete` is also true for an image that failed, while Leaflet adds its loaded class only
    // on success. Once all have settled, the difference between all and loaded is the number of
    // failures.
    return { all: images.length, settled: images.filter((image) => image.complete).length, loaded: images.filter((image) => image.classList.contains("leaflet-tile-loaded")).length };
  });
/** The tile counts once every tile shown has loaded or failed. */
async function settledTiles(page: Page): Promise<{ all: number; loaded: number }> {
  await expect.poll(async () => {
    const { all, settled } = await tileCounts(page);
    // Without the first condition a page that has no tiles yet would pass as 0 === 0.
    return all > 0 && settled === all;
  }).toBe(true);
  return tileCounts(page);
}
const buttonLeft = (page: Page) => page.getByTestId("recenter").evaluate((button: HTMLElement) => button.style.left);

/** Stops the page's time; a later runFor moves it, frames included. */
async function pauseTime(page: Page): Promise<void> {
  // Needs a page opened with `clock: true`. The clock can only be paused at a moment still ahead,
  // and the page's time runs on between the reading and the pause; the extra second covers that
  // gap.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

const tehran: LatLng = [35.6997793, 51.3380439];
const tehranDriver: LatLng = [35.7447, 51.3753];
const grey = [0xe0, 0xe0, 0xe0];

let session: MapSession;
let opened: MapPage[] = [];

beforeAll(async () => {
  session = await openMapSession();
});

afterAll(async () => {
  // Still runs when `beforeAll` failed, and then there is no session to close.
  await session?.close();
});

afterEach(async () => {
  for (const { foreign, page } of opened) {
    // Checked after the test body, so requests made at any point of the test count.
    expect(foreign).toEqual([]);
    await page.close();
  }
  opened = [];
});

/**
 * Tests open pages through here rather than on the session, so that `afterEach` checks and closes
 * them.
 */
async function open(options?: Parameters<MapSession["open"]>[0]): Promise<MapPage> {
  const map = await session.open(options);
  opened.push(map);
  return map;
}

describe("the map view in Chromium, with tiles from the real backend's tile route", () => {
  it("starts on 0, 0 at zoom 13 without markers, loading every tile from the tile host with the service's URL", async () => {
    const map = await open();
    expectPlace(await map.call("place"), [0, 0], 13);
    const markers = await map.call("markers");
    // The band's height tells whether a marker is shown: 0 when hidden, 50 when visible.
    expect([markers.own.bandHeight, markers.driver.bandHeight]).toEqual([0, 0]);
    expect(await map.call("listeners")).toBe(1);
    const { all, loaded } = await settledTiles(map.page);
    expect(loaded).toBe(all);
    await map.shot("start");

    const requests = map.tileRequests;
    expect(requests.length).toBeGreaterThan(0);
    for (const request of requests) {
      const match = /^http:\/\/([^/]+)\/shiveh\/xyz\/1\.0\.0\/Shiveh:Shiveh@EPSG:3857@png\/(\d+)\/(\d+)\/(\d+)\.png\?(.*)$/.exec(request);
      expect(match, request).not.toBeNull();
      const [host, z, x, y] = [match![1], ...match!.slice(2, 5).map(Number)] as [string, number, number, number];
      expect(host).toBe(session.tileHost);
      expect(z).toBe(13);
      const n = 2 ** z;
      // Spreads tile edges 0 to n evenly over -90 to 90. At zoom 13, n is 8192, so edge(4096) is 0
      // and edge(4097) is 180 / 8192 = 0.02197265625.
      const edge = (k: number) => ((2 * k - n) * 90) / n;
      const [query, bbox] = match![5]!.split("&bbox=") as [string, string];
      expect(query).toBe(`x-api-key=${tileAccessKey}&service=WMS&request=GetMap&layers=&styles=&format=image%2Fpng&srs=EPSG%3A4326&version=1.1.1&transparent=true&width=256&height=256`);
      const texts = bbox.split(",");
      // Whole numbers need their decimal part too: an edge at 0 has to be written like 0.0, and
      // exponents are refused.
      expect(texts.every((text) => /^-?\d+\.\d+$/.test(text))).toBe(true);
      // Rows count southward, so latitudes are negated and the lower edge comes from row y + 1.
      expect(texts.map(Number)).toEqual([edge(x), -edge(y + 1), edge(x + 1), -edge(y)]);
    }
  });

  it.each([
    ["in Tehran", tehran, tehranDriver],
    ["south of the equator and west of Greenwich", [-34.6037, -58.3816] as LatLng, [-34.5875, -58.4205] as LatLng],
  ])("fits a parent's own position alone at zoom 17, then both positions at once with 128 pixels to spare (%s)", async (_name, own, driver) => {
    const map = await open();
    await map.call("setUserType", "parent");
    await map.call("post", { type: "updateCurrentLocation", value: own });
    expectPlace(await map.call("place"), own, 17);
    const alone = await map.call("markers");
    expect(alone.driver.bandHeight).toBe(0);
    const size = await map.call("size");
    expect(alone.own).toMatchObject({ width: 100, height: 100, bandHeight: 50 });
    expectNear(alone.own.x, size.width / 2);
    expectNear(alone.own.y, size.height / 2);
    // The picture keeps its own 36 × 48 size, centred in the band above the point.
    expect(alone.own.image).toMatchObject({ width: 36, height: 48 });
    expectNear(alone.own.image.left + 18, alone.own.x);
    // The picture is 48 high in a band of 50, which leaves one pixel below it, between its foot
    // and the point.
    expectNear(alone.own.image.top + 48, alone.own.y - 1);

    // No frame passes between the message and the reading: the move is not animated.
    await map.call("post", { type: "updateDriverLocation", value: driver });
    const place = (await map.call("place"))!;
    expect(place.zoom).toBeLessThan(17);
    const markers = await map.call("markers");
    expect(markers.driver.bandHeight).toBe(50);
    const points = [screenPoint(own, place, size), screenPoint(driver, place, size)];
    for (const [box, point] of [[markers.own, points[0]!], [markers.driver, points[1]!]] as const) {
      expectNear(box.x, point.x);
      expectNear(box.y, point.y);
    }
    const xs = points.map((p) => p.x);
    const ys = points.map((p) => p.y);
    // The hundredth of a pixel absorbs rounding in the arithmetic.
    expect(Math.min(...xs, ...ys)).toBeGreaterThanOrEqual(128 - 0.01);
    expect(Math.max(...xs)).toBeLessThanOrEqual(size.width - 128 + 0.01);
    expect(Math.max(...ys)).toBeLessThanOrEqual(size.height - 128 + 0.01);
    // Fitted tightly: one side of the box meets its margins.
    const spare = Math.min(size.width - 256 - (Math.max(...xs) - Math.min(...xs)), size.height - 256 - (Math.max(...ys) - Math.min(...ys)));
    // The smaller of the leftover width and height has to be under 0.05 pixels. On a map 400 wide,
    // for example, the points could be at most 400 - 256 = 144 apart in x.
    expect(spare).toBeCloseTo(0, 1);
    const paneOrder = await map.page.evaluate(() =>
      ["own", "driver"].map((kind) => Number(getComputedStyle(document.querySelector(`[data-marker="${kind}"]`)!.closest(".leaflet-pane")!).zIndex)),
    );
    // The driver's marker is drawn over the own one where they overlap.
    expect(paneOrder[1]).toBeGreaterThan(paneOrder[0]!);
    await map.shot(`parent-${own[0] > 0 ? "north" : "south"}`);
  });

  it.each([
    ["to the driver", tehranDriver],
    ["to 0, 0 while no driver position has arrived", undefined],
  ])("hides the own marker at a toggle and animates %s at zoom 14 over 200 ms", async (_name, driver) => {
    const map = await open({ clock: true });
    await map.call("setUserType", "parent");
    await map.call("post", { type: "updateCurrentLocation", value: tehran });
    if (driver !== undefined) await map.call("post", { type: "updateDriverLocation", value: driver });
    const from = (await map.call("place"))!;
    // Paused before the toggle, so the animation stands at its start until the test runs the
    // clock.
    await pauseTime(map.page);

    await map.call("post", { type: "toggle", value: false });
    expect((await map.call("markers")).own.bandHeight).toBe(0);
    // The marker is already gone, but no frame has run, so the map has yet to move.
    expectPlace(await map.call("place"), [from.latitude, from.longitude], from.zoom);
    const target = driver ?? [0, 0];
    await map.page.clock.runFor(100);
    expectBetween(await map.call("place"), from, { latitude: target[0], longitude: target[1], zoom: 14 });
    // 100 + 150 = 250 ms, past the end of the 200 ms animation.
    await map.page.clock.runFor(150);
    expectPlace(await map.call("place"), target, 14);
  });

  it("moves with a driver's positions, animated over 200 ms at zoom 14, the marker following at once", async () => {
    const map = await open({ clock: true });
    await map.call("setUserType", "driver");
    await pauseTime(map.page);
    await map.call("post", { type: "updateDriverLocation", value: tehran });
    await map.page.clock.runFor(250);
    expectPlace(await map.call("place"), tehran, 14);

    await map.call("post", { type: "updateDriverLocation", value: tehranDriver });
    const size = await map.call("size");
    const at = (await map.call("markers")).driver;
    // Uses the place before the move: the map still looks at `tehran`, so at zoom 14 the marker
    // belongs about 434 pixels right of the centre and 645 above it.
    const expected = screenPoint(tehranDriver, (await map.call("place"))!, size);
    expectNear(at.x, expected.x);
    expectNear(at.y, expected.y);
    expect(at.bandHeight).toBe(50);
    expect((await map.call("markers")).own.bandHeight).toBe(0);

    // Fast out, slow in: well past halfway after half the time, and short of the end.
    await map.page.clock.runFor(100);
    const middle = (await map.call("place"))!;
    expectBetween(middle, { latitude: tehran[0], longitude: tehran[1], zoom: 14 }, { latitude: tehranDriver[0], longitude: tehranDriver[1], zoom: 14 });
    // The share of the way covered, 0 at the start and 1 at the end; latitude 35.73 would give
    // about 0.67.
    expect((middle.latitude - tehran[0]) / (tehranDriver[0] - tehran[0])).toBeGreaterThan(0.5);
    await map.page.clock.runFor(150);
    expectPlace(await map.call("place"), tehranDriver, 14);
    await map.shot("driver");
  });

  it("stops following after a drag, moves only the markers, and comes back at once with the button", async () => {
    const map = await open({ clock: true });
    await map.call("setUserType", "driver");
    await map.call("post", { type: "updateDriverLocation", value: tehran });
    // Time still runs here, which lets the first move finish without stepping the clock.
    await expect.poll(async () => (await map.call("place"))?.zoom).toBe(14);
    expect(await buttonLeft(map.page)).toBe("-100px");

    const size = await map.call("size");
    await map.page.mouse.move(size.width / 2, size.height / 2);
    await map.page.mouse.down();
    // Ten small moves end 120 pixels left of the centre and 80 above it.
    for (let step = 1; step <= 10; step++) await map.page.mouse.move(size.width / 2 - 12 * step, size.height / 2 - 8 * step);
    // Holding still before letting go leaves no fling.
    await map.page.waitForTimeout(300);
    await map.page.mouse.up();
    await expect.poll(() => buttonLeft(map.page)).toBe("20px");
    expect(await map.page.getByTestId("recenter").evaluate((button: HTMLElement) => button.style.bottom)).toBe("90px");
    await map.shot("steering");
    // Dragged up and to the left: the map now looks further south and east.
    const dragged = (await map.call("place"))!;
    expect(dragged.latitude).toBeLessThan(tehran[0]);
    expect(dragged.longitude).toBeGreaterThan(tehran[1]);

    await pauseTime(map.page);
    await map.call("post", { type: "updateDriverLocation", value: tehranDriver });
    await map.page.clock.runFor(300);
    // Compared exactly, after more time than an animation takes: a position that arrives while
    // steering must not shift the view at all.
    expect(await map.call("place")).toEqual(dragged);
    const marker = (await map.call("markers")).driver;
    const expected = screenPoint(tehranDriver, dragged, size);
    expectNear(marker.x, expected.x);
    expectNear(marker.y, expected.y);

    // Pressed by hand: the end of steering is posted after the next frame, then the map jumps.
    const button = (await map.page.getByTestId("recenter").boundingBox())!;
    await map.page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
    // Enough for one frame but far short of 200 ms, so reaching the driver below shows a jump and
    // not an animation.
    await map.page.clock.runFor(20);
    await map.call("settle");
    expectPlace(await map.call("place"), tehranDriver, 14);
    expect(await buttonLeft(map.page)).toBe("-100px");
  });

  it.each([
    ["a double click", (page: Page, x: number, y: number) => page.mouse.dblclick(x, y)],
    ["the mouse wheel", async (page: Page, x: number, y: number) => {
      // The wheel acts where the pointer is, so it has to be over the map first.
      await page.mouse.move(x, y);
      await page.mouse.wheel(0, -200);
    }],
  ])("counts %s as steering", async (_name, gesture) => {
    const map = await open();
    const size = await map.call("size");
    await gesture(map.page, size.width / 2, size.height / 3);
    await expect.poll(() => buttonLeft(map.page)).toBe("20px");
    // The page starts at zoom 13, and the zoom is polled because the gesture takes effect over
    // time.
    await expect.poll(async () => (await map.call("place"))!.zoom).toBeGreaterThan(13);
  });

  it("applies only the second of two messages posted before one rebuild", async () => {
    const map = await open({ clock: true });
    await map.call("setUserType", "parent");
    await pauseTime(map.page);
    await map.call("post", { type: "toggle", value: false }, { type: "updateCurrentLocation", value: tehran });
    // Had the toggle been applied, the own marker would be hidden and the map on its way to 0, 0
    // at zoom 14.
    expectPlace(await map.call("place"), tehran, 17);
    expect((await map.call("markers")).own.bandHeight).toBe(50);
    // Outlasts a 200 ms animation, so a move started by the toggle would show by now.
    await map.page.clock.runFor(300);
    expectPlace(await map.call("place"), tehran, 17);
  });

  it("shows the light grey background where tiles fail, and tiles where they load", async () => {
    const failing = await open({ tileAccessKey: "refused-key" });
    // With a refused key the tiles settle by failing, so waiting for them still ends.
    expect((await settledTiles(failing.page)).loaded).toBe(0);
    expect(await failing.pixel(20, 20)).toEqual(grey);
    await failing.shot("failed-tiles");

    const working = await open();
    await expect.poll(async () => (await tileCounts(working.page)).loaded).toBeGreaterThan(3);
    // Leaflet fades new tiles in; the wait lets their colours replace the grey.
    await working.page.waitForTimeout(500);
    expect(await working.pixel(20, 20)).not.toEqual(grey);
  });
});
