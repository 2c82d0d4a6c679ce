/*
 * Drives the built app in a real browser from first load through login to the update dialog,
 * against one backend that serves every test here. Each test opens a browser context of its own,
 * so storage starts empty, while the backend and its database carry over from test to test. That
 * is why device rows are compared before and after, and why the announced release is put back.
 * Waits for a reply or a new page are set up before the action that causes them. Timing is either
 * measured on the page or driven through an installed clock.
 */
import { describe, expect, it } from "vitest";
import appPackage from "../../app/package.json";
import { demo } from "../support/backend";
import { appUnderTestForThisFile, logIn, loginPage, openLoggedIn, routesOf, shot } from "../support/appUnderTest";

const app = appUnderTestForThisFile();
const newPhone = () => app.newPhone();
/**
 * Can be taken off the object because `openApp` reads only its closure, never `this`.
 */
const openApp = app.openApp;

const deviceRows = () => app.query<{ count: number }>("select count(*) as count from devices")[0]?.count ?? 0;

describe("a fresh start", () => {
  it("shows the splash screen, and login 2 seconds after the update check has answered", async () => {
    const context = await newPhone();
    const page = await context.newPage();
    const update = page.waitForResponse((response) => response.url().startsWith(app.backend.baseUrl));
    await page.goto(`${app.backend.origin}/`);
    await page.locator('[data-route="/splash"] [data-shared-element="AppLogo"]').waitFor();
    await page.evaluate(() => document.fonts.ready);
    await shot(page, "splash.png");
    await update;
    await page.locator(loginPage).waitFor();
    // Measured on the page's own clock from the reply's arrival: the test process may hear of the reply late.
    const waited = await page.evaluate((backend) => {
      const reply = performance.getEntriesByType("resource").find((entry) => entry.name.startsWith(backend)) as PerformanceResourceTiming;
      // Both values count milliseconds from the page's own start: a reply ending at 400 and login
      // seen at 2450 give 2050.
      return performance.now() - reply.responseEnd;
    }, app.backend.baseUrl);
    // There is no upper bound, so a slow machine can lengthen the wait without failing the test.
    expect(waited).toBeGreaterThanOrEqual(1900);
    // `loginPage` matches as soon as login enters, while `routesOf` also counts a screen still
    // leaving; the pause lets the splash go first.
    await page.waitForTimeout(700);
    expect(await routesOf(page)).toEqual(["/login"]);
    await shot(page, "login.png");
    await context.close();
  });

  it("draws the splash from its first download, fetches the later screens' code once it is drawn, and enters login whole when that code comes late", async () => {
    const context = await newPhone();
    // The promise's executor runs at once, so this placeholder is replaced before the route below
    // can need it.
    let releaseLogin = () => {};
    const loginCode = new Promise<void>((resolve) => (releaseLogin = resolve));
    await context.route(/\/static\/LoginView-[^/]+\.js$/, async (route) => {
      await loginCode;
      // Hands the request on past this handler; the context's own filter aborts only other
      // origins, so the file then comes from the backend.
      await route.fallback();
    });
    // What each screen holds at the moment it is put on the page, before anything is painted.
    await context.addInitScript(() => {
      const entered: Array<{ route: string; inputs: number }> = [];
      Object.assign(window, { entered });
      new MutationObserver((records) => {
        for (const node of records.flatMap((record) => [...record.addedNodes])) {
          // Inputs are counted at insertion, so a login screen that entered empty and filled in
          // later would be recorded with 0.
          if (node instanceof HTMLElement && node.dataset.route) entered.push({ route: node.dataset.route, inputs: node.querySelectorAll("input").length });
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    const update = page.waitForResponse((response) => response.url().startsWith(app.backend.baseUrl));
    await page.goto(`${app.backend.origin}/`);
    await update;
    // Past the splash's 2 seconds: the app would go on, but the login screen's code is still on its way.
    await page.waitForTimeout(2500);
    expect(await routesOf(page)).toEqual(["/splash"]);
    releaseLogin();
    await page.locator(loginPage).waitFor();
    expect(await page.evaluate(() => (window as unknown as { entered: unknown[] }).entered)).toEqual([
      { route: "/splash", inputs: 0 },
      { route: "/login", inputs: 2 },
    ]);

    const fetched = await page.evaluate(() => {
      // Without a paint entry, Infinity would mark every file as "before", and the checks on the
      // later screens would fail instead of passing unnoticed.
      const painted = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Infinity;
      const files = performance.getEntriesByType("resource").map((entry) => ({ file: new URL(entry.name).pathname.split("/").pop() ?? "", beforePaint: entry.startTime < painted }));
      const entry = new URL(document.querySelector<HTMLScriptElement>("script[type=module]")!.src).pathname.split("/").pop()!;
      return { files, entry };
    });
    // Whether the file (its code and styles) was asked for before the first paint, after it, or both.
    const when = (name: string) => [...new Set(fetched.files.filter(({ file }) => file.startsWith(name)).map(({ beforePaint }) => (beforePaint ? "before" : "after")))];
    // The exact one-item list matters: files with one prefix requested at 300 and 500 around a
    // paint at 350 give both words, and a name never requested gives an empty list; either fails.
    for (const first of [fetched.entry, "Vazirmatn-Regular-", "Vazirmatn-Bold-"]) expect(when(first), first).toEqual(["before"]);
    for (const later of ["LoginView-", "HomeView-", "MaterialTheme-", "MapView-", "lottie_light-"]) expect(when(later), later).toEqual(["after"]);
    await context.close();
  });
});

describe("login", () => {
  it("shows the backend's refusal for 5 seconds and keeps the typed texts", async () => {
    const context = await newPhone();
    // Installed before the app loads, so that the app's timers run on this clock.
    await context.clock.install();
    const page = await openApp(context);
    await page.locator(loginPage).waitFor();
    // From here on time moves only when the test moves it.
    await page.clock.pauseAt(Date.now() + 1000);
    const reply = page.waitForResponse((response) => response.url().startsWith(app.backend.baseUrl));
    await logIn(page, demo.driver.mobile, "not-the-passcode");
    const { message } = (await (await reply).json()) as { message: string };
    const toast = page.getByTestId("toast");
    // The toast must be up before the clock moves, or part of the 4900 ms below would pass before
    // its own time began.
    await expect.poll(() => toast.textContent()).toBe(message);
    await expect.poll(() => page.getByRole("button", { name: "ورود" }).getAttribute("aria-busy")).toBe("false");
    await shot(page, "login-refused.png");
    await page.clock.runFor(4900);
    expect(await toast.getAttribute("data-state")).toBe("shown");
    // 5100 ms in total, just past the 5 seconds; the next 600 ms cover its way out.
    await page.clock.runFor(200);
    expect(await toast.getAttribute("data-state")).toBe("leaving");
    await page.clock.runFor(600);
    await expect.poll(() => toast.count()).toBe(0);
    expect(await page.getByLabel("شماره تلفن").inputValue()).toBe(demo.driver.mobile);
    expect(await page.getByLabel("کد عبور").inputValue()).toBe("not-the-passcode");
    expect(await page.locator(loginPage).count()).toBe(1);
    await context.close();
  });

  // The fields refilled after a logout are the home journeys' (e2e/screens/home.test.ts).
  it("opens home and registers no device from the browser", async () => {
    const devicesBefore = deviceRows();
    const context = await newPhone();
    await openLoggedIn(app, context, demo.parent);
    // The registration would have been sent before the session was stored; nothing came.
    expect(deviceRows()).toBe(devicesBefore);
    await context.close();
  });
});

describe("a release newer than the installed build", () => {
  const link = "https://example.invalid/tolvia-next.apk";

  it("stops the app with the update dialog that neither back nor a tap outside closes", async () => {
    const current = appPackage.tolvia.buildNumber;
    await app.backend.admin("set-release", "--version", String(current + 1), "--link", link, "--message", "نسخه جدید تولویا آماده است.");
    try {
      const context = await newPhone();
      // Takes precedence over the context's filter, which would abort this foreign address, and
      // holds for the page the download opens too.
      await context.route(link, (route) => route.fulfill({ contentType: "text/plain", body: "the new build" }));
      await context.clock.install();
      const page = await openApp(context);
      const dialog = page.getByRole("dialog", { name: "آپدیت جدید" });
      await dialog.waitFor();
      await expect.poll(() => dialog.textContent()).toContain("نسخه جدید تولویا آماده است.");
      await shot(page, "update-dialog.png");

      await page.goBack();
      await page.mouse.click(8, 8);
      // Far beyond the splash's 2 seconds, so a timer still leading to login would have fired by
      // now.
      await page.clock.fastForward(60_000);
      expect(await dialog.isVisible()).toBe(true);
      expect(await routesOf(page)).toEqual(["/splash"]);

      const download = context.waitForEvent("page");
      await page.getByRole("button", { name: "دانلود مستقیم" }).click();
      const opened = await download;
      // A new page can be announced before it has reached its address.
      await opened.waitForURL(link);
      expect(await dialog.isVisible()).toBe(true);
      await context.close();
    } finally {
      // Runs even when an expectation fails, as the raised release would otherwise stop the app in
      // any later test on this backend.
      await app.backend.admin("set-release", "--version", String(current), "--link", demo.releaseLink);
    }
  });
});
