import { afterAll, afterEach, beforeAll, beforeEach, expect } from "vitest";
import { GeoPoint } from "../core/map/GeoPoint";
import { MapRequestStream, MapStreamType } from "../core/map/MapRequestStream";
import { common } from "../data/common";
import { HomeRepository } from "../data/repositories/HomeRepository";
import { BroadcastStream } from "../kit/BroadcastStream";
import { Observable } from "../kit/Observable";
import type { ManualClock } from "../platform/clock/clock.memory";
import { createScriptedLocationService, type ScriptedLocationService } from "../platform/location/location.memory";
import { createMemoryShell } from "../platform/shell/shell.memory";
import type { RunNotice, RunScreen } from "../tracking/RunScreen";
import type { TrackingRun } from "../tracking/TrackingRun";
import { composeOnServer, formOf, type ServerTransport } from "./appOnServer";
import { captureLog, type CapturedLog } from "./logCapture";
import { sendJson, startScriptedServer, type ScriptedServer } from "./scriptedServer";
import { testClock } from "./testPlatform";

export const tehran = { latitude: 35.6892, longitude: 51.389 };
// About 330 m and 1.1 km north of it.
export const nearby = { latitude: 35.6922, longitude: 51.389 };
export const farther = { latitude: 35.6992, longitude: 51.389 };

/** A driver's run or a parent's watch, as the home controller makes it. */
type RunClass<R extends TrackingRun> = new (repository: HomeRepository, screen: RunScreen) => R;

const defaultInfo = { support: "02188776655", name: "علی", tel: "09351112233" };

/** The home screen's backend on loopback, a scripted location service and the test's clock, fresh for each test of a file. */
export interface TrackingBench {
  /** Reply bodies by task; a text is sent as an HTML page; a task without one is accepted with an empty message. */
  answers: Record<string, unknown>;
  /** Forms as the backend received them. */
  readonly posts: Array<Record<string, string>>;
  /** Tasks as the app sent them, at the moment it sent them. */
  sent(): string[];
  /** Positions the backend was sent, as texts. */
  reports(): string[][];
  /** Holds the backend's replies from now until the returned function releases them. */
  holdReplies(): () => void;
  /** Waits until every request sent so far has its reply applied. */
  replies(): Promise<void>;
  readonly location: ScriptedLocationService;
  readonly clock: ManualClock;
  readonly log: CapturedLog;
  /** Stores the session of a user of `type`, as a login leaves it. */
  signIn(type: string, info?: Record<string, string> | null): Promise<void>;
  /** Composes the app again, as on an Android phone. */
  onAndroid(): Promise<void>;
  /** A run of `Run` for a signed-in user of `type`, on a recording screen. */
  runFor<R extends TrackingRun>(type: string, Run: RunClass<R>): Promise<{ run: R; screen: RecordingScreen }>;
  /** The same, under way, the start's and the first cycle's requests answered. */
  startedRunFor<R extends TrackingRun>(type: string, Run: RunClass<R>): Promise<{ run: R; screen: RecordingScreen }>;
}

export function trackingBenchForThisFile(): TrackingBench {
  let server: ScriptedServer;
  let backend: ServerTransport;
  let gate: Promise<void> | undefined;
  let release = () => {};
  let location: ScriptedLocationService;
  let log: CapturedLog;
  const bench = { answers: {} as Record<string, unknown>, posts: [] as Array<Record<string, string>> };

  beforeAll(async () => {
    server = await startScriptedServer((request, response) => {
      void formOf(request).then(async (form) => {
        bench.posts.push(form);
        await gate;
        const answer = bench.answers[form.task ?? ""] ?? { status: 0, message: "" };
        if (typeof answer !== "string") return sendJson(response, answer);
        response.writeHead(200, { "content-type": "text/html" });
        response.end(answer);
      });
    });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    bench.answers = {};
    bench.posts = [];
    gate = undefined;
    location = createScriptedLocationService({ position: { ...tehran } });
    backend = await composeOnServer(server, { location });
    log = captureLog();
  });
  // A reply left on its way would land in the next test.
  afterEach(async () => {
    release();
    await backend.idle();
    backend.close();
    log.restore();
  });

  const tracking: TrackingBench = {
    get answers() {
      return bench.answers;
    },
    set answers(value) {
      bench.answers = value;
    },
    get posts() {
      return bench.posts;
    },
    sent: () => backend.sentTasks,
    reports: () => bench.posts.filter((form) => form.task === "location").map((form) => [form.lat ?? "", form.long ?? ""]),
    holdReplies() {
      const held = new Promise<void>((resolve) => (release = resolve));
      gate = held;
      return () => release();
    },
    async replies() {
      // Requests that are still on their way out are counted once sent.
      await testClock().settle();
      await backend.idle();
      await testClock().settle();
    },
    get location() {
      return location;
    },
    get clock() {
      return testClock();
    },
    get log() {
      return log;
    },
    async signIn(type, info = defaultInfo) {
      await common.localStorage.put("token", "tok-1");
      await common.localStorage.put("information", { phoneNumber: "09121234567", token: "tok-1", type, ...(info && { info }) });
    },
    async onAndroid() {
      backend.close();
      backend = await composeOnServer(server, { location, shell: createMemoryShell(true) });
    },
    async runFor(type, Run) {
      await tracking.signIn(type);
      const screen = recordingScreen();
      return { run: new Run(homeRepository(), screen), screen };
    },
    async startedRunFor(type, Run) {
      const made = await tracking.runFor(type, Run);
      expect(await made.run.start()).toBe("started");
      await tracking.replies();
      return made;
    },
  };
  return tracking;
}

/** A run's screen that records what the run did to it and said through it. */
export interface RecordingScreen extends RunScreen {
  readonly messages: MapRequestStream[];
  readonly notices: RunNotice[];
  /** How often the background question was explained; each explanation waits for `read`. */
  explained: number;
  /** The user reads the open explanation. */
  read(): void;
  /** The messages as [type, value], positions as [latitude, longitude]. */
  seen(): unknown[][];
}

export function recordingScreen(): RecordingScreen {
  const messages: MapRequestStream[] = [];
  const notices: RunNotice[] = [];
  const mapStream = new BroadcastStream<MapRequestStream>();
  mapStream.listen((message) => messages.push(message));
  const showCurrentLocation = new Observable(true);
  let reading = () => {};
  const screen: RecordingScreen = {
    statusText: new Observable(""),
    mapStream,
    isServiceRunning: new Observable(true),
    showCurrentLocation,
    toggleCurrentLocation({ display }) {
      showCurrentLocation.value = display ?? !showCurrentLocation.peek();
      mapStream.add(new MapRequestStream(MapStreamType.toggle, showCurrentLocation.peek()));
    },
    tell: (notice) => void notices.push(notice),
    messages,
    notices,
    explained: 0,
    explainBackground() {
      screen.explained += 1;
      return new Promise((resolve) => (reading = resolve));
    },
    read: () => reading(),
    seen: () => messages.map(({ type, value }) => [type, value instanceof GeoPoint ? [value.latitude, value.longitude] : value]),
  };
  return screen;
}

/** The home screen's repository on the shared client and store, as its binding makes it. */
export const homeRepository = () => new HomeRepository(common.remoteApi, common.localStorage);
