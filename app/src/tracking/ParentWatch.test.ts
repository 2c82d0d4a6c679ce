/*
 * Checks what a parent's screen gets from a ParentWatch: his own position and the driver's, the
 * age of the latter, the alert when the driver comes near, and the stop where the child is met.
 * Each test puts answers on the shared bench, starts the watch and reads the map messages, the
 * banner, the notices and the requests sent. The start asks for the driver's position and for the
 * stop, and the first cycle asks for the position again, so a started watch has made three
 * requests. After that a cycle runs every two minutes, which is why the tests advance the clock in
 * that step and then wait for the replies.
 */
import { describe, expect, it, vi } from "vitest";
import { farther, tehran, trackingBenchForThisFile, type RecordingScreen } from "../test/trackingBench";
import { ParentWatch } from "./ParentWatch";
import { runTexts } from "./runTexts";

const minute = 60_000;
/**
 * The banner while no usable driver position is known.
 */
const waiting = runTexts.gettingDriverLocation;

const bench = trackingBenchForThisFile();

const parentWatch = () => bench.runFor("parent", ParentWatch);
/** A parent's watch under way, the start's and the first cycle's fetches answered. */
const started = () => bench.startedRunFor("parent", ParentWatch);

/**
 * The kinds of the map messages in the order they came, for tests that do not care about the
 * coordinates.
 */
const types = (screen: RecordingScreen) => screen.seen().map(([type]) => type);

describe("ParentWatch", () => {
  it("shows its own position and the driver's from the reply", async () => {
    bench.answers.getLocation = { status: 0, message: "", result: { lat: "35.7001", long: "51.4002" } };
    const { screen } = await started();
    // The first two belong to the start and the last to the first cycle. The backend sends
    // coordinates as text, and the map must get them as numbers.
    expect(bench.sent()).toEqual(["getLocation", "getStop", "getLocation"]);
    expect(screen.seen()).toContainEqual(["updateCurrentLocation", [35.6892, 51.389]]);
    expect(screen.seen().at(-1)).toEqual(["updateDriverLocation", [35.7001, 51.4002]]);
    expect(screen.statusText.value).toBe("");
  });

  /** Starts a watch whose reading of the own position waits; gives it once the driver's reply is in. */
  async function startWithSlowReading(): Promise<{ screen: RecordingScreen; readingDone: () => void; banners: string[] }> {
    // A placeholder until the promise below hands over its resolve function. A promise runs its
    // executor at once, so the real function is in place before anyone can call it.
    let readingDone = () => {};
    bench.location.readingGate = new Promise((resolve) => (readingDone = resolve));
    const { run: watch, screen } = await parentWatch();
    // A known text put there beforehand, so the test can tell that the driver's reply has not
    // touched the banner while the reading is still going on.
    screen.statusText.value = "در حال یافتن لوکیشن";
    // Not awaited: the start cannot finish before the gate opens, and waiting here would hang the
    // test.
    void watch.start();
    await bench.replies();
    // Side by side: the driver's reply is in while the own reading still goes on, and neither has reached the map or the banner.
    expect(bench.sent()).toEqual(["getLocation", "getStop"]);
    expect(screen.seen()).toEqual([]);
    expect(screen.statusText.value).toBe("در حال یافتن لوکیشن");
    const banners: string[] = [];
    // Listens after the driver's reply has arrived, so the list shows how that reply is brought to
    // the banner once the own position is there.
    screen.statusText.subscribe(() => banners.push(screen.statusText.peek()));
    // The first cycle's fetch stays unanswered, so what the test sees is the start's.
    bench.holdReplies();
    return { screen, readingDone, banners };
  }

  it("asks for the driver's position while it reads its own, and the map gets the own position first, a frame before the driver's", async () => {
    bench.answers.getLocation = { status: 0, message: "", result: { lat: "35.7001", long: "51.4002" } };
    const { screen, readingDone, banners } = await startWithSlowReading();
    let frames = 0;
    // Counts the frames by asking for the next one from within each, which goes on until the last
    // request is cancelled.
    let frame = requestAnimationFrame(function count() {
      frames += 1;
      frame = requestAnimationFrame(count);
    });
    // Pairs each map message with the number of frames passed when it arrived. The order alone
    // would not show whether both messages fell into the same frame.
    const framed: Array<[string, number]> = [];
    screen.mapStream.listen(({ type }) => framed.push([type, frames]));
    readingDone();
    await vi.waitFor(() => expect(types(screen)).toContain("updateDriverLocation"));
    cancelAnimationFrame(frame);
    // The first message of each kind, since later ones could come from elsewhere than the start.
    // The waitFor above makes sure that the driver's is there.
    const [own, driver] = ["updateCurrentLocation", "updateDriverLocation"].map((type) => framed.find(([kind]) => kind === type)!);
    expect(framed.indexOf(own!)).toBeLessThan(framed.indexOf(driver!));
    // Strictly greater: at least one frame lies between the two, so the own position is not
    // overtaken or merged within a single drawing.
    expect(driver![1]).toBeGreaterThan(own![1]);
    expect(screen.seen()).toContainEqual(["updateDriverLocation", [35.7001, 51.4002]]);
    // The waiting text comes first and is then cleared by the position, although the reply was in
    // before either was shown.
    expect(banners.slice(0, 2)).toEqual([waiting, ""]);
  });

  // The start puts up its waiting text after the own position, at a time when the refusal has
  // already arrived. The refusal has to be what remains, or the parent would wait for a position
  // that is not coming.
  it("leaves a refusal that came before the own position in the banner", async () => {
    bench.answers.getLocation = { status: 3, message: "سرویس امروز برقرار نیست" };
    const { screen, readingDone } = await startWithSlowReading();
    readingDone();
    await vi.waitFor(() => expect(screen.statusText.value).toBe("سرویس امروز برقرار نیست"));
    expect(types(screen)).not.toContain("updateDriverLocation");
  });

  it("hides the own position and still asks for the driver's when its own reading fails at the start", async () => {
    bench.answers.getLocation = { status: 0, message: "", result: { lat: "35.7001", long: "51.4002" } };
    const { run: watch, screen } = await parentWatch();
    bench.location.position = new Error("the position could not be read");
    expect(await watch.start()).toBe("started");
    await bench.replies();
    // There is one notice and no noPosition as in a driver's run: the parent has nothing to
    // report, and what he came for can still be fetched.
    expect(screen.notices).toEqual([{ kind: "locationError" }]);
    expect(screen.showCurrentLocation.value).toBe(false);
    expect(types(screen)).not.toContain("updateCurrentLocation");
    expect(screen.seen().at(-1)).toEqual(["updateDriverLocation", [35.7001, 51.4002]]);
  });

  // Without a result the banner takes the reply's message, or is emptied when there is none. With
  // a result whose coordinates cannot be used it keeps the waiting text. The odd coordinates each
  // catch a loose conversion: parseFloat would read "35.7abc" as 35.7, Number turns an empty text
  // into 0, and "1e999" into Infinity.
  it.each([
    ["a success without result and with a message", { status: 0, message: "راننده هنوز حرکت نکرده" }, "راننده هنوز حرکت نکرده"],
    ["a success without result or message", { status: 0 }, ""],
    ["a refusal", { status: 3, message: "سرویس امروز برقرار نیست" }, "سرویس امروز برقرار نیست"],
    ["no usable reply", "<html>maintenance</html>", ""],
    ["a latitude that is not a number", { status: 0, result: { lat: "north", long: "51.4" } }, waiting],
    ["an empty longitude", { status: 0, result: { lat: "35.7", long: "" } }, waiting],
    ["a latitude with trailing letters", { status: 0, result: { lat: "35.7abc", long: "51.4" } }, waiting],
    ["a latitude too large to be finite", { status: 0, result: { lat: "1e999", long: "51.4" } }, waiting],
  ])("posts no driver position for %s, and sets the banner", async (_name, answer, banner) => {
    bench.answers.getLocation = answer;
    const { screen } = await started();
    // The third request is the first cycle's: a bad answer to the start does not keep the watch
    // from asking again.
    expect(bench.sent()).toEqual(["getLocation", "getStop", "getLocation"]);
    expect(types(screen)).not.toContain("updateDriverLocation");
    expect(screen.statusText.value).toBe(banner);
  });

  it("starts nothing without access, and says why", async () => {
    const { run: watch, screen } = await parentWatch();
    // A refusal for good has a notice of its own, refusedForGood, different from the plain refusal
    // that the driver's test gets.
    bench.location.permission = "deniedForever";
    expect(await watch.start()).toBe("noAccess");
    await bench.clock.advance(10 * minute);
    expect(screen.notices).toEqual([{ kind: "locationRefused", refusal: "refusedForGood" }]);
    expect(bench.sent()).toEqual([]);
  });
});

describe("ParentWatch's view of the driver", () => {
  // An ISO time in whole seconds. The milliseconds are cut and not rounded: at 12:00:05.250, zero
  // ago gives 12:00:05Z, a position 250 ms older than asked for.
  const at = (msAgo: number) => new Date(bench.clock.now() - msAgo).toISOString().replace(/\.\d{3}Z$/u, "Z");
  // Without a time the field is left out altogether, since spreading undefined adds nothing.
  const driverAt = (position: { latitude: number; longitude: number }, time?: string) => ({
    status: 0,
    message: "",
    result: { lat: String(position.latitude), long: String(position.longitude), ...(time && { time }) },
  });
  /** The driver's position in the newest message that carries it, and whether it came faded. */
  const lastDriverMessage = (screen: RecordingScreen) => {
    // One index serves both lists because seen() gives the messages in the same order. With no
    // driver message it is -1, and both values come out undefined.
    const index = screen.messages.map(({ type }) => type).lastIndexOf("updateDriverLocation");
    return [screen.seen()[index]?.[1], screen.messages[index]?.faded];
  };

  it("shows the age of the driver's position, kept current every minute without a request, and fades his marker after ten", async () => {
    bench.answers.getLocation = driverAt(farther, at(3 * minute));
    const { run: watch, screen } = await started();
    const { age } = watch;
    expect([age.text.value, age.isStale.value]).toEqual(["آخرین موقعیت: ۳ دقیقه پیش", false]);
    expect(lastDriverMessage(screen)).toEqual([[35.6992, 51.389], false]);
    // The next minute falls between two cycles, so the text has to change by the age's own clock;
    // an unchanged count of requests proves it.
    const fetches = bench.sent().length;
    await bench.clock.advance(minute);
    expect(age.text.value).toBe("آخرین موقعیت: ۴ دقیقه پیش");
    expect(bench.sent()).toHaveLength(fetches);
    // The backend's answer stays the same report, so its age goes on growing.
    bench.answers.getLocation = driverAt(farther, at(4 * minute));
    // Brings the age from 4 to exactly 10 minutes. The cycles on the way fetch the same report
    // time again, and must not make the position look younger.
    await bench.clock.advance(6 * minute);
    await bench.replies();
    expect([age.text.value, age.isStale.value]).toEqual(["آخرین موقعیت: ۱۰ دقیقه پیش", false]);
    const messages = screen.messages.length;
    // Exactly ten minutes is still current and one millisecond more is stale, so the limit itself
    // belongs to the fresh side.
    await bench.clock.advance(1);
    expect([age.text.value, age.isStale.value]).toEqual(["آخرین موقعیت: ۱۰ دقیقه پیش (قدیمی)", true]);
    // The marker fades where it stands, with a message of its own.
    expect(screen.messages).toHaveLength(messages + 1);
    expect(lastDriverMessage(screen)).toEqual([[35.6992, 51.389], true]);

    bench.answers.getLocation = driverAt(tehran, at(0));
    await bench.clock.advance(2 * minute);
    await bench.replies();
    expect(lastDriverMessage(screen)).toEqual([[35.6892, 51.389], false]);
    // The five unfaded messages are the start, the first cycle and the cycles after 2, 4 and 6
    // minutes. Then comes the fading at just over 7 minutes of the run, and last the fresh
    // position at minute 8.
    expect(screen.messages.filter(({ type }) => type === "updateDriverLocation").map(({ faded }) => faded)).toEqual([...Array(5).fill(false), true, false]);
  });

  // With no time there is nothing to measure: the text is empty, and the marker is drawn unfaded
  // instead of being taken for old.
  it("shows no age for a reply without a time, from an older backend", async () => {
    bench.answers.getLocation = driverAt(farther);
    const { run: watch, screen } = await started();
    expect(lastDriverMessage(screen)).toEqual([[35.6992, 51.389], false]);
    expect([watch.age.text.value, watch.age.isStale.value]).toEqual(["", false]);
  });

  it("stops the age's clock once closed", async () => {
    bench.answers.getLocation = driverAt(farther, at(3 * minute));
    const { run: watch } = await started();
    // The age keeps a timer beside the cycle's, so a close that ended just the cycle would leave
    // one pending.
    watch.close();
    await bench.clock.settle();
    expect(bench.clock.pendingTimers).toBe(0);
  });

  it("alerts once when the driver comes within 1 km, again only after he was beyond 1.5 km, and never with the own position hidden", async () => {
    // A place that many kilometres north of the parent, taking a degree of latitude as 111 km: 3
    // km adds about 0.027 degrees.
    const north = (km: number) => ({ latitude: tehran.latitude + km / 111, longitude: tehran.longitude });
    const alerts = (screen: RecordingScreen) => screen.notices.filter(({ kind }) => kind === "driverNearby").length;
    bench.answers.getLocation = driverAt(north(3));
    const { screen } = await started();
    const alertsAt: number[] = [];
    // Every two minutes the parent's cycle asks again; the van drives in, waits, leaves part-way, comes back, leaves for good.
    for (const km of [0.8, 0.9, 1.3, 0.5, 2, 0.7]) {
      bench.answers.getLocation = driverAt(north(km));
      await bench.clock.advance(2 * minute);
      await bench.replies();
      alertsAt.push(alerts(screen));
    }
    // The first approach, at 0.8 km, alerts. At 1.3 km the driver is beyond 1 km but not 1.5, so
    // the return to 0.5 stays silent. The 2 km arms the alert again, and 0.7 gives the second one.
    expect(alertsAt).toEqual([1, 1, 1, 1, 1, 2]);

    screen.toggleCurrentLocation({ display: false });
    // The same pattern that alerted before, out beyond 1.5 km and back within 1, so the unchanged
    // count is owed to the hidden position.
    for (const km of [2, 0.5]) {
      bench.answers.getLocation = driverAt(north(km));
      await bench.clock.advance(2 * minute);
      await bench.replies();
    }
    expect(alerts(screen)).toBe(2);
  });
});

describe("ParentWatch's stop", () => {
  const stopAt = { lat: "35.7575", long: "51.4098", label: "خانه" };
  const withStop = (estimate: unknown) => ({ status: 0, message: "", result: { lat: "35.7001", long: "51.4002", stop: stopAt, estimate } });
  // Leaves out the messages about the two positions, so that drawing the stop and moving the map
  // to it can be checked by themselves.
  const stops = (screen: RecordingScreen) => screen.seen().filter(([type]) => type === "updateStop" || type === "showStop");

  it("draws the stop the backend names and says the way to it, and forgets both once a reply names none", async () => {
    bench.answers.getLocation = withStop({ distanceMeters: 1234, etaSeconds: null });
    bench.answers.getStop = { status: 0, message: "", result: { stop: stopAt } };
    const { run: watch, screen } = await started();
    expect(watch.stopPlace.value).toEqual({ position: { latitude: 35.7575, longitude: 51.4098 }, label: "خانه" });
    // 1234 m is shown as 1.2 km in Persian digits, and an arrival time of null adds nothing to the
    // text.
    expect(watch.estimate.value).toBe("۱٫۲ کیلومتر تا ایستگاه شما");
    // Two replies naming the same stop draw it once.
    expect(stops(screen)).toEqual([["updateStop", [35.7575, 51.4098]]]);

    bench.answers.getLocation = { status: 0, message: "", result: { lat: "35.7001", long: "51.4002" } };
    await bench.clock.advance(2 * minute);
    await bench.replies();
    expect([watch.stopPlace.value, watch.estimate.value]).toEqual([undefined, ""]);
    // The map is told of a removed stop by the position 0, 0, while the watch itself holds
    // undefined.
    expect(stops(screen).at(-1)).toEqual(["updateStop", [0, 0]]);
  });

  // The driver's reply is a refusal and names no stop, so the stop can come just from the separate
  // getStop request of the start.
  it("reads the stop at the start, so it shows while the driver has no position yet", async () => {
    bench.answers.getLocation = { status: 21, message: "هنوز موقعیتی از راننده ثبت نشده است." };
    bench.answers.getStop = { status: 0, message: "", result: { stop: stopAt } };
    const { run: watch, screen } = await started();
    expect(watch.stopPlace.value?.position).toEqual({ latitude: 35.7575, longitude: 51.4098 });
    expect(stops(screen)).toEqual([["updateStop", [35.7575, 51.4098]]]);
    // True means that there was a stop to go to. The call itself posts the showStop message.
    expect(watch.showStop()).toBe(true);
    expect(stops(screen).at(-1)).toEqual(["showStop", [35.7575, 51.4098]]);
  });

  it("sets the stop where the parent stands, read afresh, and goes to it on the map", async () => {
    bench.answers.getLocation = { status: 21, message: "" };
    const { run: watch, screen } = await started();
    expect(watch.showStop()).toBe(false);
    // Moved after the start, so that sending 35.6992 proves a new reading; the position from the
    // start would have given 35.6892.
    bench.location.position = { ...farther };
    bench.answers.setStop = { status: 0, message: "ایستگاه شما ثبت شد.", result: { stop: { lat: "35.6992", long: "51.389", label: null } } };
    expect(await watch.setStopHere()).toEqual({ kind: "saved", message: "ایستگاه شما ثبت شد." });
    expect(bench.posts.filter(({ task }) => task === "setStop")).toEqual([{ task: "setStop", token: "tok-1", lat: "35.6992", long: "51.389" }]);
    // The stop is drawn before the map goes to it.
    expect(stops(screen).slice(-2)).toEqual([
      ["updateStop", [35.6992, 51.389]],
      ["showStop", [35.6992, 51.389]],
    ]);
  });

  it.each([
    ["a refusal, with its message", { status: 3, message: "موقعیت ایستگاه هنوز مشخص نیست" }, { kind: "refused", status: 3, message: "موقعیت ایستگاه هنوز مشخص نیست" }],
    ["no usable reply", "<html>maintenance</html>", { kind: "failed" }],
  ])("keeps the stop it had for %s", async (_name, answer, change) => {
    // The stop the watch already has comes with the driver's position here. A failed change must
    // leave it in place, and the result tells a refusal, which has a message to show, from a reply
    // that could not be used.
    bench.answers.getLocation = withStop(null);
    const { run: watch } = await started();
    bench.answers.setStop = answer;
    expect(await watch.setStopHere()).toEqual(change);
    expect(watch.stopPlace.value?.position).toEqual({ latitude: 35.7575, longitude: 51.4098 });
  });

  it("sends nothing when the position cannot be read, nor for the 0, 0 of none read yet", async () => {
    const { run: watch } = await started();
    // A reading can fail in two ways, with an error or with 0, 0, which stands for no position.
    // The second looks like a valid place, and sending it would put the stop there.
    for (const reading of [new Error("no fix"), { latitude: 0, longitude: 0 }]) {
      bench.location.position = reading;
      expect(await watch.setStopHere()).toEqual({ kind: "noPosition" });
    }
    expect(bench.sent()).not.toContain("setStop");
  });

  it("leaves the approach to the backend's notice while the parent has a stop and notices on, and alerts again once they are off", async () => {
    const near = { status: 0, message: "", result: { lat: "35.6922", long: "51.389", stop: stopAt } };
    // About 3.3 km north of the parent, against some 330 m for near. Starting from far arms the
    // alert, so its silence later is due to the notices.
    const far = { ...near, result: { ...near.result, lat: "35.7192" } };
    bench.answers.getLocation = far;
    const { run: watch, screen } = await started();
    const alerts = () => screen.notices.filter(({ kind }) => kind === "driverNearby").length;
    // Turning the notices on needs the backend's key, so this answer has to be there before
    // turnOn.
    bench.answers.getPushKey = { status: 0, message: "", result: { publicKey: "BKey", fcm: false } };
    expect(await watch.notices.turnOn()).toMatchObject({ kind: "on" });
    bench.answers.getLocation = near;
    await bench.clock.advance(2 * minute);
    await bench.replies();
    expect(alerts()).toBe(0);
    expect(await watch.notices.turnOff()).toMatchObject({ kind: "off" });
    // Nothing told him of this approach: with notices off, the next measurement does.
    await bench.clock.advance(2 * minute);
    await bench.replies();
    // The driver has not moved since the silent approach. A suppressed alert is therefore not
    // counted as given; otherwise he would first have to go beyond 1.5 km and come back.
    expect(alerts()).toBe(1);
  });
});
