/*
 * Opens the map page with the deployment's tile key, moves it to a driver's position in Tehran and
 * checks that the tiles there load and are painted. Counting the tiles comes first, because the
 * pixel read afterwards means something only once they have settled.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoSettings } from "../support/demoSettings";
import { startBackend, type RunningBackend } from "../support/backend";
import { openMapSession, type MapSession } from "./mapSession";

let backend: RunningBackend;
let session: MapSession;
const accessKey = demoSettings.TOLVIA_TILE_ACCESS_KEY!;

beforeAll(async () => {
  backend = await startBackend({ tileAccessKey: accessKey });
  session = await openMapSession();
});

afterAll(async () => {
  // Either may be undefined if the setup failed partway.
  await session?.close();
  await backend?.stop();
});

describe("the map on the real backend's tile route", () => {
  it("loads every tile it asks for, with the deployment's key", async () => {
    const map = await session.open({ tileHost: new URL(backend.origin).host, tileAccessKey: accessKey });
    await map.call("setUserType", "driver");
    await map.call("post", { type: "updateDriverLocation", value: [35.6997793, 51.3380439] });
    const tiles = () =>
      map.page.evaluate(() => {
        const images = [...document.querySelectorAll<HTMLImageElement>("img.leaflet-tile")];
        return {
          all: images.length,
          settled: images.filter((image) => image.complete).length,
          loaded: images.filter((image) => image.classList.contains("leaflet-tile-loaded")).length,
        };
      });
    // Failed images also count as settled, so this wait ends either way and the comparison after
    // it decides. Requiring at least one tile keeps an empty map from passing.
    await expect.poll(async () => {
      const { all, settled } = await tiles();
      return all > 0 && settled === all;
    }).toBe(true);
    const { all, loaded } = await tiles();
    expect(loaded).toBe(all);
    // Past the fade-in, a tile's own colours show where the failure grey would be.
    await map.page.waitForTimeout(500);
    expect(await map.pixel(20, 20)).not.toEqual([0xe0, 0xe0, 0xe0]);
    await map.shot("backend-tiles");
    // Checked last, so that it covers the requests of the whole test.
    expect(map.foreign).toEqual([]);
    await map.page.close();
  });
});
