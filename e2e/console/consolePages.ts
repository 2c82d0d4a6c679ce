import type { BrowserContext, Page } from "playwright-core";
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
