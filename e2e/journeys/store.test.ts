/*
 * Checks that the app's stored session survives damage to its files, two tabs writing at once, and
 * a logout in one of two tabs. The main and backup files belong to a browser context, so a test
 * can close a page, read or change the files, and open a new page that starts from them. Sessions
 * are made by a real login and awaited in both files before a page is closed or the files are
 * judged. These phones run with a flowing clock, because the polls wait in real time without
 * moving the page's clock.
 */
import type { BrowserContext } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appUnderTestForThisFile, loginPage } from "../support/appUnderTest";
import { demo } from "../support/backend";
import { type Account, logInToHome, newProbedPhone, pumpUntil, startApp, tapLogout } from "./phones";
import { backupFile, mainFile, openStoreFiles } from "./storeFiles";

const app = appUnderTestForThisFile();

/**
 * Every field is optional because a logged-out store has no token and may hold as little as `{}`.
 */
interface StoredSession {
  token?: string;
  information?: { token?: string; phoneNumber?: string; type?: string };
}

/** A store file read as the app's JSON object; fails the test when it is not one. */
function parsed(text: string | undefined): StoredSession & Record<string, unknown> {
  expect(text).toBeDefined();
  // Throws on text that is no JSON, which fails a plain check but only means another try inside
  // `expect.poll`.
  const value: unknown = JSON.parse(text!);
  expect(value).toBeTypeOf("object");
  // An array has the type "object" too, so it needs a check of its own.
  expect(Array.isArray(value)).toBe(false);
  return value as StoredSession & Record<string, unknown>;
}

async function storeText(context: BrowserContext, name: string): Promise<string | undefined> {
  const files = await openStoreFiles(context, app.backend.origin);
  // The files are opened for a single read and closed even when it fails, so no handle of the
  // test's stays open while the app writes.
  try {
    return await files.read(name);
  } finally {
    await files.close();
  }
}

/** Waits until both files hold a session, so that nothing is left to flush when the app closes. */
async function sessionStored(context: BrowserContext): Promise<void> {
  for (const name of [mainFile, backupFile]) await expect.poll(async () => parsed(await storeText(context, name)).token, { timeout: 5000 }).toBeTypeOf("string");
}

/** A new phone that has logged in as `account` once and closed the app, its session on file. */
async function phoneWithSession(account: Account): Promise<BrowserContext> {
  const context = await newProbedPhone(app, { flowing: true });
  const { page } = await startApp(app, context);
  await logInToHome(page, account);
  await sessionStored(context);
  // Closes the page but keeps the context, which holds the files for the next start.
  await page.close();
  return context;
}

describe("the store file damaged between two starts", () => {
  // Each function turns the main file's text into its damaged form, and undefined stands for no
  // file. Half of a JSON object lacks its closing brace, so the first case cannot be parsed.
  const damages: Array<[string, (text: string) => string | undefined]> = [
    ["is cut short", (text) => text.slice(0, Math.floor(text.length / 2))],
    ["holds a JSON list", () => "[]"],
    ["holds text that is no JSON", () => "\u{fffd}\u{fffd}NAStorage"],
    ["is empty, as a rewrite cut short leaves it", () => ""],
    ["is gone", () => undefined],
  ];

  it("comes up from the backup with the session and the remembered login, whatever the damage", async () => {
    // One phone goes through the whole list, so each pass relies on the one before having restored
    // both files.
    const context = await phoneWithSession(demo.driver);
    for (const [damage, damaged] of damages) {
      const files = await openStoreFiles(context, app.backend.origin);
      // Taken before the damage, as the text that both files must equal after the restart.
      const backup = await files.read(backupFile);
      await files.write(mainFile, damaged((await files.read(mainFile))!));
      await files.close();

      const { page, route } = await startApp(app, context);
      expect(route, damage).toBe("home");
      await page.getByRole("button", { name: "شروع سرویس" }).waitFor();
      // Both files hold the restored store again.
      await expect.poll(() => storeText(context, mainFile), { message: damage, timeout: 5000 }).toBe(backup);
      expect(await storeText(context, backupFile), damage).toBe(backup);
      // The app must be closed before the next pass damages the main file, or a running page could
      // write over it.
      await page.close();
    }
    await context.close();
  });

  it("starts logged out with an empty login form when the backup is damaged too", async () => {
    const context = await phoneWithSession(demo.parent);
    const files = await openStoreFiles(context, app.backend.origin);
    // Both texts break off inside a JSON object, so neither file can be parsed and there is
    // nothing to restore.
    await files.write(mainFile, '{"token":');
    await files.write(backupFile, "{");
    await files.close();

    const { page, route } = await startApp(app, context);
    expect(route).toBe("login");
    expect(await page.getByLabel("شماره تلفن").inputValue()).toBe("");
    expect(await page.getByLabel("کد عبور").inputValue()).toBe("");
    await expect.poll(() => storeText(context, mainFile), { timeout: 5000 }).toBe("{}");
    // Read once, without polling: by the time the main file is seen as `{}`, the backup must be
    // too.
    expect(await storeText(context, backupFile)).toBe("{}");
    await context.close();
  });
});

describe("two tabs of one browser, two writers of one store", () => {
  it("log in as two users at the same moment and leave whole files that a third tab starts from", async () => {
    const context = await newProbedPhone(app, { flowing: true });
    // Both tabs are on the login screen before either logs in; a tab opened after the first login
    // would start on the home screen.
    const tabs = await Promise.all([startApp(app, context), startApp(app, context)]);
    expect(tabs.map(({ route }) => route)).toEqual(["login", "login"]);
    const accounts = [demo.driver, demo.parent];
    await Promise.all(tabs.map(({ page }, index) => logInToHome(page, accounts[index]!)));
    await sessionStored(context);
    // With both tabs closed, neither can write while the files are being compared.
    await Promise.all(tabs.map(({ page }) => page.close()));

    // Each file is one tab's whole store: its token and its user record belong together.
    const stored = [parsed(await storeText(context, mainFile)), parsed(await storeText(context, backupFile))];
    // Either user may have won either file, and the two files may differ. What must not happen is
    // a mix, with one user's token beside the other's record.
    for (const { token, information } of stored) {
      expect(information?.token).toBe(token);
      expect(accounts.map((account) => account.mobile)).toContain(information?.phoneNumber);
    }
    const { page, route } = await startApp(app, context);
    expect(route).toBe("home");
    const main = stored[0]!;
    // The third tab must come up as the user in the main file: a driver gets the button that
    // starts a run, a parent the one that calls the driver.
    const footer = main.information?.type === "driver" ? "شروع سرویس" : `تماس با راننده: ${demo.driver.name}`;
    await page.getByRole("button", { name: footer }).waitFor();
    await context.close();
  });

  it("one tab's logout ends the session for both, and the store stays readable", async () => {
    const context = await newProbedPhone(app, { flowing: true });
    const { page: first } = await startApp(app, context);
    await logInToHome(first, demo.driver);
    await sessionStored(context);
    const second = await startApp(app, context);
    expect(second.route).toBe("home");

    await tapLogout(first);
    await pumpUntil(first, loginPage);
    // `parsed` still demands a JSON object here, so a missing or broken file does not count as
    // logged out.
    await expect.poll(async () => parsed(await storeText(context, mainFile)).token, { timeout: 5000 }).toBeUndefined();
    expect(parsed(await storeText(context, backupFile)).token).toBeUndefined();

    // The other tab still holds the ended session in memory; its next start reads the files.
    await second.page.reload();
    await pumpUntil(second.page, loginPage);
    // Logging out removes the token but keeps the phone number, which the reloaded page can only
    // have from the files.
    expect(await second.page.getByLabel("شماره تلفن").inputValue()).toBe(demo.driver.mobile);
    await context.close();
  });
});
