/*
 * Tests how operators set a parent's stop in the console and what follows from it in the activity
 * log, in the parent's app and in the driver's details. The tests of one dialect share a database
 * and one driver, so each makes its own parent and looks at activity by that parent's id or by the
 * change in the count. Most distance checks use points on the equator, where the expected metres
 * follow from simple arithmetic.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ConsoleFixture, startConsoleFixture } from "../test/consoleFixture.js";
import { addUser } from "../test/fixtures.js";
import { testDialects } from "../test/testDatabase.js";

// Along the equator a move is an arc of the equator: the equatorial radius times the angle.
const equatorMeters = (degrees: number) => (6_378_137 * Math.PI * degrees) / 180;

describe.each(testDialects)("parents' stops in the console on %s", (dialect) => {
  let fixture: ConsoleFixture;
  let driver: number;
  // Counts the parents made so far, across all tests here, because mobile numbers must be unique
  // in the shared database. The first parent gets 0913 and 0000001, that is 09130000001; padding
  // to seven digits keeps the number at 11.
  let mobiles = 0;

  const parent = () => addUser(fixture.database.db, { mobile: `0913${String((mobiles += 1)).padStart(7, "0")}`, passcode: "passcode-1", kind: "parent", driverId: driver, name: "مریم احمدی" });
  // Reads one page of 100 entries. The tests compare its length before and after, which works only
  // while the log stays shorter than that page.
  const activity = async () => (await fixture.staff.call("GET", "/activity?pageSize=100")).body.items as { action: string; target: { id: number }; detail: Record<string, unknown> }[];

  beforeAll(async () => {
    fixture = await startConsoleFixture(dialect);
    driver = await addUser(fixture.database.db, { mobile: "09120000001", passcode: "passcode-1", kind: "driver", name: "علی" });
  });
  afterAll(() => fixture.close());

  it("sets and moves a parent's stop, each change in the activity by how far it moved, never where it is", async () => {
    const id = await parent();
    // A parent without a stop is a normal answer with null, not a 404.
    expect((await fixture.staff.call("GET", `/users/${id}/stop`)).body).toEqual({ stop: null });
    const set = await fixture.staff.call("PUT", `/users/${id}/stop`, { lat: 0, lng: 0.01, label: " خانه " });
    expect(set.status).toBe(200);
    expect(set.body.stop).toEqual({ lat: 0, lng: 0.01, label: "خانه", setBy: "operator", updatedAt: expect.any(String) });
    // Typed as a Persian operator types it.
    await fixture.admin.call("PUT", `/users/${id}/stop`, { lat: "۰", lng: "۰٫۰۲" });
    // The second request sent no label, and the label is now null: a PUT replaces the stop as a
    // whole and keeps nothing of the old one.
    expect((await fixture.staff.call("GET", `/users/${id}/stop`)).body.stop).toMatchObject({ lat: 0, lng: 0.02, label: null });

    const changes = (await activity()).filter((entry) => entry.action === "user.stop" && entry.target.id === id);
    // Newest first. Moving from longitude 0.01 to 0.02 is 0.01 degrees, about 1113 metres. The
    // first stop had nothing to move from, so its distance is null and not 0.
    expect(changes.map((entry) => entry.detail)).toEqual([
      { label: null, movedMeters: Math.round(equatorMeters(0.01)) },
      { label: "خانه", movedMeters: null },
    ]);
    const log = JSON.stringify(changes);
    // The entries are searched as text, so a coordinate would be found under whatever key it was
    // stored, including the entry's target.
    expect(log).not.toContain("0.02");
    expect(log).not.toContain("0.01");
  });

  it("refuses what it cannot take, and changes nothing then", async () => {
    const id = await parent();
    // Gives the parent a valid stop first, so that the end of the test can show it survived the
    // refusals.
    await fixture.staff.call("PUT", `/users/${id}/stop`, { lat: 35.75, lng: 51.41 });
    const before = (await activity()).length;
    // The cases cover a value out of range, text that is no number, a missing coordinate, the
    // point 0, 0, a label of 61 characters and a label that is a number. Both coordinates are
    // valid by themselves in the 0, 0 case; the refusal is for the pair and is reported on lat.
    for (const [body, field] of [
      [{ lat: 91, lng: 51.41 }, "lat"],
      [{ lat: "abc", lng: 51.41 }, "lat"],
      [{ lat: 35.75, lng: -181 }, "lng"],
      [{ lat: 35.75 }, "lng"],
      [{ lat: 0, lng: 0 }, "lat"],
      [{ lat: 35.75, lng: 51.41, label: "ب".repeat(61) }, "label"],
      [{ lat: 35.75, lng: 51.41, label: 7 }, "label"],
    ] as const) {
      const reply = await fixture.staff.call("PUT", `/users/${id}/stop`, body);
      expect([reply.status, reply.body.error.code, reply.body.error.field], JSON.stringify(body)).toEqual([400, "invalid", field]);
    }
    // The target exists but is a driver, so reading and writing both answer 409. An id that
    // belongs to nobody gives 404 further down.
    const [put, get] = [await fixture.staff.call("PUT", `/users/${driver}/stop`, { lat: 35.75, lng: 51.41 }), await fixture.staff.call("GET", `/users/${driver}/stop`)];
    expect([put.status, get.status]).toEqual([409, 409]);
    // The action's refusal is worded for a stop, as the read's is, not as a link's.
    expect(put.body).toEqual(get.body);
    expect((await fixture.staff.call("PUT", "/users/999999/stop", { lat: 35.75, lng: 51.41 })).status).toBe(404);
    expect((await activity()).length).toBe(before);
    expect((await fixture.staff.call("GET", `/users/${id}/stop`)).body.stop).toMatchObject({ lat: 35.75, lng: 51.41 });
  });

  it("shows the parent the stop an operator set, and arms his next notice again", async () => {
    const id = await parent();
    // Inserted directly to get a state the console cannot be asked for: a stop set by the parent
    // whose notice is no longer armed.
    await fixture.database.db.insertInto("parent_stops").values({ parent_id: id, lat: 35.7, lng: 51.4, label: null, set_by: "parent", updated_at: 1, notice_armed: 0, notice_state_at: 1 }).execute();
    await fixture.staff.call("PUT", `/users/${id}/stop`, { lat: 35.76, lng: 51.42, label: "مدرسه" });
    // parent() returns only the id, and the app logs in by mobile number, so the number is read
    // back from the table.
    const mobile = (await fixture.database.db.selectFrom("users").select("mobile").where("id", "=", id).executeTakeFirstOrThrow()).mobile;
    const token = String((await fixture.server.post([["task", "login"], ["mobile", mobile], ["code", "passcode-1"]])).result?.token);
    // The app gets the coordinates as text and the longitude under the key long, unlike the
    // console's numbers and lng.
    expect((await fixture.server.post([["task", "getStop"], ["token", token]])).result).toEqual({ stop: { lat: "35.76", long: "51.42", label: "مدرسه" } });
    // The row started with 0. Had the new stop kept it, the parent would get no notice for the
    // place the operator chose.
    expect(await fixture.database.db.selectFrom("parent_stops").select("notice_armed").where("parent_id", "=", id).executeTakeFirst()).toEqual({ notice_armed: 1 });
  });

  it("gives a driver's parents with their stops and the way from his last report to each", async () => {
    // A driver of his own, because the shared one collects the parents of the other tests and the
    // list below is compared in full.
    const lone = await addUser(fixture.database.db, { mobile: "09120000002", passcode: "passcode-1", kind: "driver" });
    const [withStop, withoutStop] = [
      await addUser(fixture.database.db, { mobile: "09130000801", passcode: "passcode-1", kind: "parent", driverId: lone }),
      await addUser(fixture.database.db, { mobile: "09130000802", passcode: "passcode-1", kind: "parent", driverId: lone }),
    ];
    await fixture.staff.call("PUT", `/users/${withStop}/stop`, { lat: 0, lng: 0.02 });
    const detail = async () => (await fixture.staff.call("GET", `/drivers/${lone}`)).body.parents as { id: number; stop: unknown; estimate: unknown }[];
    // With no position on record for the driver, the estimate is null even for the parent who has
    // a stop.
    expect((await detail()).map((entry) => [entry.id, entry.stop, entry.estimate])).toEqual([
      [withStop, { lat: 0, lng: 0.02, label: null }, null],
      [withoutStop, null, null],
    ]);
    await fixture.database.db.insertInto("last_positions").values({ driver_id: lone, lat: 0, lng: 0.01, recorded_at: fixture.server.clock.now() }).execute();
    // The driver is at longitude 0.01 and the stop at 0.02, so the way is about 1113 metres. One
    // last position is enough for a distance, but the time of arrival stays null.
    expect((await detail())[0]!.estimate).toEqual({ distanceMeters: Math.round(equatorMeters(0.01)), etaSeconds: null });
  });
});
