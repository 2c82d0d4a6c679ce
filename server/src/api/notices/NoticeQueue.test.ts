/*
 * Runs the notice queue against a test database and a local push service, once per database
 * dialect. A test builds a new queue with its own clock and log lines, subscribes parents'
 * sessions, tells the service how to answer, enqueues, and waits for the queue to go idle before
 * it looks at the results. The database and the service last through all tests of a dialect and
 * the service's requests pile up, so a session name used in one test must not come back in
 * another.
 */
import { generateVAPIDKeys } from "web-push";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { nodeOutgoingHttps, type OutgoingHttps } from "../../platform/outgoingHttps.js";
import { savePushTarget } from "../../repositories/pushSubscriptions.js";
import { createSession, endSession } from "../../repositories/sessions.js";
import { addUser } from "../../test/fixtures.js";
import { type LocalPushService, startLocalPushService } from "../../test/localPushService.js";
import { ManualClock } from "../../test/manualClock.js";
import { openTestDatabase, testDialects, type TestDatabase } from "../../test/testDatabase.js";
import type { PushNotice } from "../push/PushSender.js";
import { webPushSender } from "../push/webPushSender.js";
import { NoticeQueue } from "./NoticeQueue.js";

const notice: PushNotice = { title: "تولویا", body: "سرویس حدود ۵ دقیقه دیگر به ایستگاه شما می‌رسد", distanceMeters: 990, etaSeconds: 290, time: "2026-12-20T14:03:00.123Z" };
const vapid = { ...generateVAPIDKeys(), subject: "mailto:operator@tolvia.example" };
const sessionPolicy = { idleMs: 3_600_000, maxMs: 86_400_000 };

describe.each(testDialects)("the notice queue on %s", (dialect) => {
  let database: TestDatabase;
  let service: LocalPushService;
  let http: OutgoingHttps;
  let clock: ManualClock;
  let lines: { detail: object; message: string }[];
  let queue: NoticeQueue;
  let mobiles = 0;

  /** A parent with one subscribed session per name, each answered as the service is told. */
  const parentWith = async (...names: string[]) => {
    // The counter rises while the parent's number is built, and the driver made for him reuses it
    // behind another prefix: at 1, both numbers end in 0000001 and still differ.
    const parentId = await addUser(database.db, { mobile: `0913${String((mobiles += 1)).padStart(7, "0")}`, passcode: "1", kind: "parent", driverId: await addUser(database.db, { mobile: `0912${String(mobiles).padStart(7, "0")}`, passcode: "1", kind: "driver" }), name: "مریم احمدی" });
    const sessions: number[] = [];
    for (const name of names) {
      const sessionId = await createSession(database.db, parentId, `hash-${dialect}-${name}`, clock.now());
      await savePushTarget(database.db, { sessionId, userId: parentId, kind: "webpush", ...service.subscription(`${dialect}-${name}`) }, clock.now());
      sessions.push(sessionId);
    }
    return { parentId, sessions };
  };
  const arrived = (name: string) => service.requests.filter((request) => request.path === `/push/${dialect}-${name}`).length;
  const targetsOf = (parentId: number) => database.db.selectFrom("push_subscriptions").select("endpoint").where("user_id", "=", parentId).execute();

  beforeAll(async () => {
    database = await openTestDatabase(dialect);
    service = await startLocalPushService();
    http = nodeOutgoingHttps({ ca: service.ca });
  });
  afterAll(async () => {
    http.close();
    await service.close();
    await database.destroy();
  });
  // Must run before parentWith, which reads the clock set here. The queue keeps its default of 6
  // attempts with a first wait of 1000 ms, and the retry test's numbers rest on both.
  const freshQueue = () => {
    clock = new ManualClock();
    lines = [];
    const log = { info: (detail: object, message: string) => lines.push({ detail, message }), warn: (detail: object, message: string) => lines.push({ detail, message }) };
    queue = new NoticeQueue({ db: database.db, clock, sessionPolicy, senders: { webpush: webPushSender({ vapid, http, allowLoopback: true }) }, log });
  };

  it("sends to every live session of the parent, and not to one that has ended", async () => {
    freshQueue();
    const { parentId, sessions } = await parentWith("phone", "tablet", "old-phone");
    // Sessions come back in the order of the names, so index 2 is old-phone. It ends before the
    // notice is queued, so the lookup finds it already over.
    await endSession(database.db, sessions[2]!, clock.now());
    queue.enqueue(parentId, notice);
    await queue.idle();
    expect([arrived("phone"), arrived("tablet"), arrived("old-phone")]).toEqual([1, 1, 0]);
  });

  it("takes the notices that come while it looks up others' targets", async () => {
    freshQueue();
    const [first, second, third] = [await parentWith("early"), await parentWith("meanwhile"), await parentWith("later")];
    queue.enqueue(first.parentId, notice);
    queue.enqueue(second.parentId, notice);
    // By now each of the first two notices has started a lookup of its own, since a lookup clears
    // its flag and takes its batch before it first awaits. The third must therefore start another;
    // if the flag stayed set, it would wait unsent and idle would not resolve.
    await new Promise((resolve) => setImmediate(resolve));
    queue.enqueue(third.parentId, notice);
    await queue.idle();
    expect([arrived("early"), arrived("meanwhile"), arrived("later")]).toEqual([1, 1, 1]);
  });

  it("tries a failing service again after waits that double, then drops the notice with a line that names no one", async () => {
    freshQueue();
    const { parentId } = await parentWith("failing", "recovering");
    service.answer(`/push/${dialect}-failing`, 500);
    service.answer(`/push/${dialect}-recovering`, 503, 201);
    queue.enqueue(parentId, notice);
    await queue.idle();
    expect(arrived("failing")).toBe(6);
    expect(arrived("recovering")).toBe(2);
    // The failing target waits after tries 1 to 5: 1000, 2000, 4000, 8000 and 16000 ms. The
    // recovering one waits 1000 once. The two sends interleave, hence the numeric sort.
    expect([...clock.sleeps].sort((a, b) => a - b)).toEqual([1000, 1000, 2000, 4000, 8000, 16000]);
    // The sixth try is not below the limit of 6, so it logs the drop instead of sleeping. The
    // recovered send logs nothing.
    expect(lines).toEqual([{ detail: { service: "webpush", attempts: 6, reason: "HTTP 500" }, message: "push notice dropped" }]);
  });

  it("forgets a subscription its service calls gone, and keeps the parent's others", async () => {
    freshQueue();
    const { parentId } = await parentWith("gone", "kept");
    service.answer(`/push/${dialect}-gone`, 410);
    queue.enqueue(parentId, notice);
    await queue.idle();
    // Read from the table itself, since the removal has to outlast this one notice.
    expect((await targetsOf(parentId)).map((row) => row.endpoint.split("/").at(-1))).toEqual([`${dialect}-kept`]);
    expect(lines).toEqual([{ detail: { service: "webpush", reason: "HTTP 410" }, message: "push target gone: removed" }]);
  });
});
