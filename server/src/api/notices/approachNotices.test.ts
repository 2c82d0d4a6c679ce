/*
 * Follows a position report all the way to a decrypted push: a writer commits it, a watcher
 * measures the van's way to the parents' stops, and a queue sends what the watcher decided. Each
 * instance wires these three together as one server process would, over a shared clock and push
 * service. One test replays a recorded run report by report; the other lets two instances compete
 * for the same notice through one database. After reporting, a test must wait for the instance to
 * settle before it counts pushes.
 */
import { generateVAPIDKeys } from "web-push";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase } from "../../db/openDatabase.js";
import { nodeOutgoingHttps, type OutgoingHttps } from "../../platform/outgoingHttps.js";
import { savePushTarget } from "../../repositories/pushSubscriptions.js";
import { createSession } from "../../repositories/sessions.js";
import { saveStop } from "../../repositories/stops.js";
import { addUser } from "../../test/fixtures.js";
import { type LocalPushService, startLocalPushService, type TestSubscription } from "../../test/localPushService.js";
import { ManualClock } from "../../test/manualClock.js";
import { openTestDatabase, testDialects, type TestDatabase } from "../../test/testDatabase.js";
import { valiasrReports, vanakStop } from "../../test/valiasrReports.js";
import { createTrackingWriter, type TrackingWriter } from "../../writes/positionWriter.js";
import { webPushSender } from "../push/webPushSender.js";
import { ApproachWatcher } from "./ApproachWatcher.js";
import { NoticeQueue } from "./NoticeQueue.js";

/**
 * Either threshold is enough for a notice. At 24 m/s the watcher's reach is 300 × 24 / 1.3, about
 * 5540 m, so a van 3 km away can bring one long before the 1000 m mark. Arming again takes 1500 m,
 * so that a van wavering around 1000 m does not send twice.
 */
const policy = { distanceMeters: 1000, etaSeconds: 300, rearmMeters: 1500 };
const sessionPolicy = { idleMs: 10 * 86_400_000, maxMs: 90 * 86_400_000 };
const vapid = { ...generateVAPIDKeys(), subject: "mailto:operator@tolvia.example" };
/**
 * The watcher catches a failed round and only logs it, so with this log such a failure shows up
 * here just as a push that did not arrive.
 */
const silentLog = { info: () => undefined, warn: () => undefined };

/** One server process's part: its writer, whose committed reports its watcher hears, and its queue. */
interface Instance {
  writer: TrackingWriter;
  watcher: ApproachWatcher;
  queue: NoticeQueue;
  report(driverId: number, lat: number, lng: number, at: number): Promise<void>;
  settled(): Promise<void>;
}

describe.each(testDialects)("approach notices on %s", (dialect) => {
  let database: TestDatabase;
  let service: LocalPushService;
  let http: OutgoingHttps;
  const clock = new ManualClock(Date.UTC(2026, 11, 20, 6, 0, 0));
  const start = clock.now();
  const instances: Instance[] = [];
  let mobiles = 0;

  // The default is evaluated at each call, so it finds the database that beforeAll opened. Calling
  // this while the tests are still being declared would be too early.
  const instance = (db = database.db): Instance => {
    const writer = createTrackingWriter(db, dialect, clock);
    const senders = { webpush: webPushSender({ vapid, http, allowLoopback: true }) };
    const queue = new NoticeQueue({ db, clock, sessionPolicy, senders, log: silentLog });
    const watcher = new ApproachWatcher({ db, dialect, clock, detourFactor: 1.3, policy, queue, log: silentLog });
    writer.accepted.listen(watcher.hear);
    const made: Instance = {
      writer,
      watcher,
      queue,
      report: (driverId, lat, lng, at) => writer.submit({ position: { driverId, lat, lng, recordedAt: at }, at }),
      // The order matters: committed reports reach the watcher a turn later, and the watcher's
      // last round may still enqueue. Asking the queue first could find it empty with a notice yet
      // to come.
      async settled() {
        await new Promise((resolve) => setImmediate(resolve));
        await watcher.idle();
        await queue.idle();
      },
    };
    instances.push(made);
    return made;
  };

  const user = (kind: "driver" | "parent", driverId?: number) => addUser(database.db, { mobile: `0913${String((mobiles += 1)).padStart(7, "0")}`, passcode: "1", kind, driverId });
  /** A parent with a stop whose phone is subscribed at the local push service. */
  const subscribedParent = async (driverId: number, stop: { lat: number; lng: number }, name: string): Promise<TestSubscription> => {
    const parentId = await user("parent", driverId);
    await saveStop(database.db, { parentId, ...stop, label: null, setBy: "parent" }, start);
    const sessionId = await createSession(database.db, parentId, `hash-${name}`, start);
    const subscription = service.subscription(name);
    await savePushTarget(database.db, { sessionId, userId: parentId, kind: "webpush", ...subscription }, start);
    return subscription;
  };
  const pushesTo = (subscription: TestSubscription) => service.requests.filter((request) => subscription.endpoint.endsWith(request.path));

  beforeAll(async () => {
    database = await openTestDatabase(dialect);
    service = await startLocalPushService();
    http = nodeOutgoingHttps({ ca: service.ca });
  });
  afterAll(async () => {
    // Each writer closes before its queue, because a closed queue silently ignores new notices.
    for (const { writer, queue } of instances) {
      await writer.close();
      await queue.close();
    }
    http.close();
    await service.close();
    await database.destroy();
  });

  it("sends a parent one notice per approach along a recorded run, armed again only once the van was 1.5 km off", async () => {
    const server = instance();
    const driverId = await user("driver");
    const near = await subscribedParent(driverId, vanakStop, `run-near-${dialect}`);
    // Never within reach of this run, and a parent of another driver at the very same stop.
    const far = await subscribedParent(driverId, { lat: 35.7, lng: 51.3 }, `run-far-${dialect}`);
    const otherDriver = await user("driver");
    const another = await subscribedParent(otherDriver, vanakStop, `run-other-${dialect}`);
    // A parent of the same driver with neither stop nor subscription; the run has to pass him by
    // without disturbing the others.
    await user("parent", driverId);

    const noticedAt: number[] = [];
    for (const [index, [lat, lng, seconds]] of valiasrReports.entries()) {
      await server.report(driverId, lat, lng, start + seconds * 1000);
      // Settling after each report gives it a round of its own. Reports sent in a burst would be
      // cut down to the driver's newest, and a notice could no longer be traced to the index that
      // caused it.
      await server.settled();
      if (pushesTo(near).length > noticedAt.length) noticedAt.push(index);
    }
    // Down the street: 3 km away but under three minutes off at 24 m/s; past the stop and 2.1 km beyond it,
    // armed again. Back north: 4.9 km away at 26 m/s, four minutes off; slowing down 2.5 km away, then near, on the
    // same approach.
    expect(noticedAt).toEqual([2, 26]);
    // The body arrives encrypted for the subscription, so only its own keys can open it. The texts
    // name 3 and 4 minutes, one for each approach.
    const texts = pushesTo(near).map((request) => (JSON.parse(near.decrypt(request.body)) as { body: string }).body);
    expect(texts).toEqual(["سرویس حدود ۳ دقیقه دیگر به ایستگاه شما می‌رسد", "سرویس حدود ۴ دقیقه دیگر به ایستگاه شما می‌رسد"]);
    expect(pushesTo(far)).toEqual([]);
    expect(pushesTo(another)).toEqual([]);
  });

  it("sends one notice when two processes hear reports within reach at once", async () => {
    // The second instance opens the same database for itself and shares no memory with the first,
    // so only the stored state of the notice can keep them from both sending.
    const [first, second] = [instance(), instance((await openDatabase(database.target, false)).db)];
    const driverId = await user("driver");
    const parent = await subscribedParent(driverId, vanakStop, `twice-${dialect}`);
    const base = start + 86_400_000;
    // These two give the driver a history to measure his motion from. In the run above they
    // brought no notice, so the stop is still armed when the processes compete.
    for (const [lat, lng, seconds] of valiasrReports.slice(0, 2)) {
      await first.report(driverId, lat, lng, base + seconds * 1000);
      await first.settled();
    }
    // Report 2 (3 km, under three minutes) reaches both processes, a millisecond apart.
    const [lat, lng, seconds] = valiasrReports[2]!;
    // Both watchers may read the stop as armed and decide to notify. Each then asks for the armed
    // notice inside its write transaction and enqueues only for the parents it got back.
    await Promise.all([first.report(driverId, lat, lng, base + seconds * 1000), second.report(driverId, lat, lng, base + seconds * 1000 + 1)]);
    await Promise.all([first.settled(), second.settled()]);
    // The later reports go to the second process alone, whichever of the two sent the notice: it
    // must see the stop as already noticed and stay quiet.
    for (const [lat, lng, seconds] of valiasrReports.slice(3, 6)) {
      await second.report(driverId, lat, lng, base + seconds * 1000);
      await second.settled();
    }
    expect(pushesTo(parent)).toHaveLength(1);
  });
});
