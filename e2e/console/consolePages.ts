import { join } from "node:path";
import Database from "better-sqlite3";
import type { BrowserContext, Locator, Page } from "playwright-core";
import type { AppUnderTest } from "../support/appUnderTest";

/** Adds an operator with the admin tool, as the first one is added; gives the generated passcode. */
export async function addOperator(app: AppUnderTest, operator: { mobile: string; name: string; role: "admin" | "staff" }): Promise<string> {
  const printed = await app.backend.admin("add-operator", "--mobile", operator.mobile, "--name", operator.name, "--role", operator.role, "--generate");
  const passcode = /passcode[^:]*:\s*(\S+)/.exec(printed)?.[1];
  if (passcode === undefined) throw new Error(`add-operator printed no passcode:\n${printed}`);
  return passcode;
}

/** Opens the console at an address of its own and waits for its fonts. */
export async function openConsole(app: AppUnderTest, context: BrowserContext, path = "/console/"): Promise<Page> {
  const page = await context.newPage();
  // A screen that throws leaves a blank page; its error says why the test then waits in vain.
  page.on("pageerror", (error) => console.error(`the console threw: ${error.stack ?? error.message}`));
  await page.goto(`${app.backend.origin}${path}`);
  await page.evaluate(() => document.fonts.ready);
  return page;
}

export async function consoleLogIn(page: Page, mobile: string, passcode: string): Promise<void> {
  await page.getByLabel("شماره موبایل").fill(mobile);
  await page.getByLabel("کد عبور").fill(passcode);
  await page.getByRole("button", { name: "ورود" }).click();
}

/** Opens a screen from the side menu, behind its button on a phone. */
export async function openFromMenu(page: Page, title: string): Promise<void> {
  const menuButton = page.getByRole("button", { name: "منو" });
  if (await menuButton.isVisible()) await menuButton.click();
  await page.getByRole("navigation", { name: "منوی کنسول" }).getByText(title, { exact: true }).click();
}

/** Fills the add dialog; gives the passcode it shows once. */
export async function addUser(page: Page, user: { kind: "driver" | "parent"; name: string; mobile: string; tel?: string; driverName?: string }): Promise<string> {
  await page.getByRole("button", { name: "افزودن", exact: true }).click();
  const dialog = page.getByRole("dialog");
  if (user.kind === "parent") await dialog.getByRole("button", { name: "والد" }).click();
  await dialog.getByLabel("نام و نام خانوادگی").fill(user.name);
  await dialog.getByLabel("شماره موبایل").fill(user.mobile);
  if (user.tel !== undefined) await dialog.getByLabel("تلفن تماس والدین با راننده").fill(user.tel);
  if (user.driverName !== undefined) await pickDriver(page, dialog.getByLabel("راننده"), user.driverName);
  await dialog.getByRole("button", { name: "افزودن و ساخت کد عبور" }).click();
  return takePasscode(page, user.name);
}

export async function pickDriver(page: Page, field: ReturnType<Page["getByLabel"]>, name: string): Promise<void> {
  await field.fill(name);
  await page.getByRole("option", { name: new RegExp(`^${name}`) }).click();
}

/** Reads the passcode shown once and closes its dialog. */
async function takePasscode(page: Page, name: string): Promise<string> {
  const shown = page.getByRole("dialog", { name: `کد عبور ${name}` });
  const passcode = (await shown.getByRole("status", { name: "کد عبور" }).textContent())?.trim() ?? "";
  await shown.getByRole("button", { name: "بستم" }).click();
  await shown.waitFor({ state: "hidden" });
  return passcode;
}

/** Runs one of a user's row actions and confirms it. */
export async function rowAction(page: Page, name: string, action: string, confirm?: string): Promise<void> {
  await page.getByRole("button", { name: `کارهای ${name}` }).click();
  await page.getByRole("menuitem", { name: action }).click();
  if (confirm !== undefined) {
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("button", { name: confirm }).click();
    await dialog.waitFor({ state: "hidden" });
  }
}

/** A day of a driver's reports as the backend keeps them: `count` reports from `start`, one every `everyMs`, each about 550 m north of the one before. */
export interface SeededDay {
  start: number;
  count: number;
  everyMs: number;
}

/** Writes past reports of a driver straight into the backend's history, as days of service would have left them. */
export function seedHistory(app: AppUnderTest, driverMobile: string, days: readonly SeededDay[]): void {
  const db = new Database(join(app.backend.dataDir, "tolvia.sqlite"), { fileMustExist: true });
  try {
    const driver = db.prepare("select id from users where mobile = ?").get(driverMobile) as { id: number } | undefined;
    if (driver === undefined) throw new Error(`no driver ${driverMobile}`);
    // The history's ids come from its sequence, as the backend's writer takes them.
    const takeId = db.prepare("update sequences set last_value = last_value + 1 where name = 'position_history' returning last_value").pluck();
    const insert = db.prepare("insert into position_history (id, driver_id, lat, lng, recorded_at) values (?, ?, ?, ?, ?)");
    db.transaction(() => {
      for (const { start, count, everyMs } of days) for (let i = 0; i < count; i += 1) insert.run(takeId.get(), driver.id, 35.7 + i * 0.005, 51.4, start + i * everyMs);
    })();
  } finally {
    db.close();
  }
}

/** The moment of a clock time in Tehran (+03:30 all year), `daysBefore` days before today there. */
export function tehranTime(daysBefore: number, hour: number, minute = 0): number {
  const tehranNow = new Date(Date.now() + 3.5 * 3_600_000);
  return Date.UTC(tehranNow.getUTCFullYear(), tehranNow.getUTCMonth(), tehranNow.getUTCDate() - daysBefore, hour, minute) - 3.5 * 3_600_000;
}

/** The calendar day ("2026-01-05") `daysBefore` days before today in Tehran. */
export function tehranDay(daysBefore: number): string {
  return new Date(tehranTime(daysBefore, 12) + 3.5 * 3_600_000).toISOString().slice(0, 10);
}

/** What an operator could misread or not read on the page as it stands: a middle dot, taken for the Persian zero, and titles or labels in Latin letters. */
export function unreadable(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    if (document.body.innerText.includes("·")) found.push(`a middle dot in: ${document.body.innerText.split("\n").find((line) => line.includes("·"))}`);
    for (const element of document.querySelectorAll("[title], [aria-label], [placeholder]")) {
      for (const name of ["title", "aria-label", "placeholder"]) {
        const text = element.getAttribute(name);
        if (text !== null && (/[A-Za-z]{2}/.test(text) || text.includes("·"))) found.push(`${name}="${text}"`);
      }
    }
    return found;
  });
}

/** A stop's point in degrees. */
export interface Degrees {
  lat: number;
  lng: number;
}

/** Degrees as a field shows them, Persian digits and decimal sign or Latin ones. */
export function degreesOf(text: string): number {
  return Number(text.replace(/[۰-۹]/g, (digit) => String("۰۱۲۳۴۵۶۷۸۹".indexOf(digit))).replace("٫", "."));
}

/** The point the stop dialog's fields say. */
export async function typedStop(dialog: Locator): Promise<Degrees> {
  return { lat: degreesOf(await dialog.getByLabel("عرض جغرافیایی").inputValue()), lng: degreesOf(await dialog.getByLabel("طول جغرافیایی").inputValue()) };
}

/** A user's id, as the console's API finds him by his number. */
export function userId(page: Page, mobile: string): Promise<number> {
  return page.evaluate(async (q) => ((await (await fetch(`/console/api/users?q=${q}`)).json()) as { items: { id: number }[] }).items[0]?.id ?? 0, mobile);
}

/** A parent's stop as the console's API reads it. */
export function storedStop(page: Page, id: number): Promise<(Degrees & { label: string | null }) | null> {
  return page.evaluate(async (parent) => ((await (await fetch(`/console/api/users/${parent}/stop`)).json()) as { stop: (Degrees & { label: string | null }) | null }).stop, id);
}

/** Sets a parent's stop through the console's API, as the stop dialog sends it. */
export function putStop(page: Page, id: number, stop: Degrees): Promise<number> {
  return page.evaluate(
    async ({ parent, body }) => {
      const { csrfToken } = (await (await fetch("/console/api/session")).json()) as { csrfToken: string };
      return (await fetch(`/console/api/users/${parent}/stop`, { method: "PUT", headers: { "content-type": "application/json", "x-csrf-token": csrfToken }, body: JSON.stringify(body) })).status;
    },
    { parent: id, body: stop },
  );
}

/** Where a family lives, as the page would give it away beyond the operator's own screen: in its title, its address or its console. */
export async function stopLeaks(page: Page, logs: readonly string[], stops: readonly Degrees[]): Promise<string[]> {
  const persian = (latin: string) => latin.replace(/\d/g, (digit) => "۰۱۲۳۴۵۶۷۸۹"[Number(digit)] ?? digit).replace(".", "٫");
  const forms = stops.flatMap(({ lat, lng }) => [lat, lng]).flatMap((degrees) => [degrees.toFixed(2), persian(degrees.toFixed(2))]);
  const places: [string, string][] = [["the title", await page.title()], ["the address", decodeURIComponent(page.url())], ...logs.map((line): [string, string] => ["the console", line])];
  return places.flatMap(([place, text]) => forms.filter((form) => text.includes(form)).map((form) => `${form} in ${place}`));
}
