import type { BrowserContext, Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { type AppUnderTest, homePage, logIn, loginPage } from "../support/appUnderTest";
import type { Position } from "../support/reports";

export type { Position };

export interface Account {
  mobile: string;
  passcode: string;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
}

declare global {
  interface Window {
    /**
     * The page's outstanding asynchronous work, as the activity probe counts it, and the newest
     * position its running watches have heard of (undefined while none runs).
     */
    __activity: { outstanding(): string[]; quiet(): Promise<void>; watched(): Position | null | undefined };
  }
}

/**
 * Counts what a tracking cycle waits on (permission queries, position
 * readings, requests until their body is read), so a test can wait until a
 * cycle has done all it will do instead of waiting for a while.
 */
function activityProbe(): void {
  const pending: string[] = [];
  let waiters: Array<() => void> = [];
  const begin = (kind: string) => void pending.push(kind);
  const end = (kind: string) => {
    pending.splice(pending.indexOf(kind), 1);
    if (pending.length > 0) return;
    const woken = waiters;
    waiters = [];
    for (const wake of woken) wake();
  };
  // A message round trip is a task of its own that Playwright's clock leaves real, so every
  // continuation queued before it has run by then.
  const nextTask = () =>
    new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    });
  const quiet = async (): Promise<void> => {
    for (;;) {
      await nextTask();
      if (pending.length === 0) return;
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  let watches = 0;
  let watched: Position | null = null;
  window.__activity = {
    outstanding: () => [...pending],
    quiet,
    watched: () => (watches > 0 ? watched : undefined),
  };

  const originalFetch = window.fetch.bind(window);
  window.fetch = (...args: Parameters<typeof fetch>) => {
    const kind = `request to ${String(args[0])}`;
    begin(kind);
    return originalFetch(...args).then(
      (response) => {
        if (response.type === "opaqueredirect" || response.body === null) {
          end(kind);
          return response;
        }
        for (const name of ["arrayBuffer", "text", "json", "blob"] as const) {
          const read = response[name].bind(response) as () => Promise<unknown>;
          Object.defineProperty(response, name, { value: () => read().finally(() => end(kind)) });
        }
        return response;
      },
      (error: unknown) => {
        end(kind);
        throw error;
      },
    );
  };

  const geolocation = navigator.geolocation;
  const getCurrentPosition = geolocation.getCurrentPosition.bind(geolocation);
  geolocation.getCurrentPosition = (success, failure, options) => {
    begin("position reading");
    getCurrentPosition(
      (position) => {
        end("position reading");
        success(position);
      },
      (error) => {
        end("position reading");
        failure?.(error);
      },
      options,
    );
  };

  const watchPosition = geolocation.watchPosition.bind(geolocation);
  geolocation.watchPosition = (success, failure, options) => {
    watches += 1;
    return watchPosition(
      (position) => {
        watched = { latitude: position.coords.latitude, longitude: position.coords.longitude };
        success(position);
      },
      failure,
      options,
    );
  };
  const clearWatch = geolocation.clearWatch.bind(geolocation);
  geolocation.clearWatch = (id) => {
    watches -= 1;
    clearWatch(id);
  };

  const permissions = navigator.permissions;
  const query = permissions.query.bind(permissions);
  permissions.query = (descriptor) => {
    const kind = `${descriptor.name} permission query`;
    begin(kind);
    return query(descriptor).finally(() => end(kind));
  };
}

/**
 * Resolves once the page has no permission query, position reading or request outstanding;
 * fails, naming what it still waits on, when that takes longer than anything here should.
 */
export async function settled(page: Page): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stuck = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      void page.evaluate(() => window.__activity.outstanding()).then(
        (outstanding) => reject(new Error(`the page still waits on: ${outstanding.join(", ")}`)),
        reject,
      );
    }, 20_000);
  });
  try {
    await Promise.race([page.evaluate(() => window.__activity.quiet()), stuck]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Moves the phone to `position`. A running position watch hears of it in its own time, and the
 * cycle's reading is what it heard, so this waits until it has (its report, if any, is under way).
 */
export async function moveTo(phone: Phone, position: Position): Promise<void> {
  await phone.context.setGeolocation(position);
  const heard = () =>
    phone.page.evaluate(({ latitude, longitude }) => {
      const watched = window.__activity.watched();
      return watched === undefined || (watched?.latitude === latitude && watched.longitude === longitude);
    }, position);
  await expect.poll(heard, { timeout: 5000 }).toBe(true);
}

/** Moves the phone's clock on by `ms` and waits until what the timers started is done. */
export async function advance(phone: Phone, ms: number): Promise<void> {
  await phone.page.clock.runFor(ms);
  await settled(phone.page);
}

/**
 * A new phone on Playwright's clock with the activity probe, at `position` with location access
 * when one is given. Its clock stands still unless `flowing`: then time flows as well as when moved.
 */
export async function newProbedPhone(app: AppUnderTest, { position, flowing = false }: { position?: Position; flowing?: boolean } = {}): Promise<BrowserContext> {
  const context = await app.newPhone(position === undefined ? {} : { geolocation: position, permissions: ["geolocation"] });
  const start = Date.now();
  await context.clock.install({ time: start });
  // Ahead of the installed time by more than the two calls can take, however busy the machine.
  if (!flowing) await context.clock.pauseAt(start + 10_000);
  await context.addInitScript(activityProbe);
  return context;
}

/**
 * Moves the page's clock on in small steps, each once the page has nothing outstanding, until
 * `selector` shows: the splash's wait and the page transitions pass at once, and a reply
 * never meets its time-out.
 */
export async function pumpUntil(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector);
  await settled(page);
  while ((await target.count()) === 0) {
    await page.clock.runFor(250);
    await settled(page);
  }
  // The screen may have come between the two looks, with work of its own.
  await settled(page);
}

/** Opens the app and gives the screen it starts on after the splash. */
export async function startApp(app: AppUnderTest, context: BrowserContext): Promise<{ page: Page; route: "home" | "login" }> {
  const page = await app.openApp(context);
  // Until the splash has left, it lies over the new screen and takes its taps.
  await pumpUntil(page, `body:not(:has([data-leaving])) :is(${homePage}, ${loginPage})`);
  return { page, route: (await page.locator(homePage).count()) === 1 ? "home" : "login" };
}

/** Logs in from the login screen and waits until the home screen has started. */
export async function logInToHome(page: Page, account: Account): Promise<void> {
  await logIn(page, account.mobile, account.passcode);
  await pumpUntil(page, homePage);
  // The footer is drawn by the view that starts the home controller.
  await page.getByRole("button", { name: /^(شروع سرویس|تماس با راننده: )/ }).waitFor();
  // React shows a lazily loaded view on a timer of its own, so the map needs the clock to move.
  await pumpUntil(page, '[data-testid="map-view"]');
}

/** A phone at `position`, its clock standing still, logged in as `account` and on the home screen. */
export async function loggedInPhone(app: AppUnderTest, account: Account, position: Position): Promise<Phone> {
  const context = await newProbedPhone(app, { position });
  const { page, route } = await startApp(app, context);
  expect(route).toBe("login");
  await logInToHome(page, account);
  return { context, page };
}

/**
 * Taps without Playwright's wait for the element to hold still, which counts animation frames
 * that the installed clock holds back (seconds a tap, or for good while it stands still).
 */
export function tap(target: Locator): Promise<void> {
  return target.dispatchEvent("click");
}

/** Opens the drawer and taps its exit entry. */
export async function tapLogout(page: Page): Promise<void> {
  await tap(page.getByRole("button", { name: "منو" }));
  await tap(page.getByRole("navigation").getByText("خروج"));
}

/** A driver's phone whose run has started and whose first cycle is done. */
export async function drivingPhone(app: AppUnderTest, account: Account, position: Position): Promise<Phone> {
  const phone = await loggedInPhone(app, account, position);
  await tap(phone.page.getByRole("button", { name: "شروع سرویس" }));
  await phone.page.getByRole("button", { name: "پایان سرویس" }).waitFor();
  await settled(phone.page);
  return phone;
}

/** Where a marker stands, or undefined when the map has not drawn it yet. */
export async function markerAt(page: Page, kind: "own" | "driver" | "stop"): Promise<(Position & { drawn: boolean }) | undefined> {
  const element = page.locator(`[data-marker="${kind}"]`);
  if ((await element.count()) === 0) return undefined;
  const read = (name: string) => element.getAttribute(`data-${name}`);
  return { latitude: Number(await read("latitude")), longitude: Number(await read("longitude")), drawn: (await read("drawn")) === "true" };
}

/** Waits until the map draws the marker at the point. */
export async function expectMarker(page: Page, kind: "own" | "driver", at: Position): Promise<void> {
  await expect.poll(() => markerAt(page, kind), { timeout: 5000 }).toEqual({ latitude: at.latitude, longitude: at.longitude, drawn: true });
}

/** The status banner's text; empty while the banner is hidden. */
export async function bannerText(page: Page): Promise<string> {
  const banner = page.getByTestId("status-banner");
  return (await banner.count()) === 0 ? "" : ((await banner.textContent()) ?? "");
}
