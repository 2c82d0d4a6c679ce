import type { Role } from "./records";

/** Path and query of an address, as the address bar has them. */
export interface ConsoleLocation {
  pathname: string;
  search: string;
}

export type ScreenName = "login" | "map" | "day" | "reports" | "users" | "service" | "operators" | "activity";

export interface MenuEntry {
  name: Exclude<ScreenName, "login">;
  title: string;
  /** Shown to admins only. */
  adminOnly: boolean;
}

/** The side menu, in its order. */
export const menuEntries: readonly MenuEntry[] = [
  { name: "map", title: "نقشه زنده", adminOnly: false },
  { name: "day", title: "روز راننده", adminOnly: false },
  { name: "reports", title: "گزارش‌ها", adminOnly: false },
  { name: "users", title: "رانندگان و والدین", adminOnly: false },
  { name: "service", title: "سرویس", adminOnly: false },
  { name: "operators", title: "اپراتورها", adminOnly: true },
  { name: "activity", title: "فعالیت‌ها", adminOnly: false },
];

const basePath = "/console";
const homeScreen: ScreenName = "map";
const screenNames = new Set<string>(["login", ...menuEntries.map((entry) => entry.name)]);

export type Query = Record<string, string | number | undefined>;

/** "?name=value&…" with the empty values left out, or "" when none is left. */
export function queryString(query: Query): string {
  const entries = Object.entries(query).filter((entry): entry is [string, string | number] => entry[1] !== undefined && entry[1] !== "");
  const search = new URLSearchParams(entries.map(([key, value]) => [key, String(value)])).toString();
  return search === "" ? "" : `?${search}`;
}

/** The address of a screen, with its query parameters (empty ones left out). */
export function screenUrl(name: ScreenName, query: Query = {}): string {
  return `${basePath}/${name}${queryString(query)}`;
}

/** The screen an address names: the console's own root opens the live map; an unknown address names none. */
export function screenAt(pathname: string): ScreenName | undefined {
  const rest = pathname.startsWith(`${basePath}/`) ? pathname.slice(basePath.length + 1).replace(/\/$/, "") : pathname === basePath ? "" : undefined;
  if (rest === undefined) return undefined;
  if (rest === "" || rest === "index.html") return homeScreen;
  return screenNames.has(rest) ? (rest as ScreenName) : undefined;
}

/** The menu an operator of this role sees. */
export function menuFor(role: Role): MenuEntry[] {
  return menuEntries.filter((entry) => role === "admin" || !entry.adminOnly);
}

/** Whether the role may open the screen at all. */
export function mayOpen(role: Role, name: ScreenName): boolean {
  return menuEntries.find((entry) => entry.name === name)?.adminOnly !== true || role === "admin";
}

/** One query parameter of an address. */
export function queryValue(location: ConsoleLocation, name: string): string {
  return new URLSearchParams(location.search).get(name) ?? "";
}

/** A page number from the address: a whole number from 1, else the first page. */
export function pageParameter(location: ConsoleLocation): number {
  const page = Number(queryValue(location, "page"));
  return Number.isSafeInteger(page) && page >= 1 ? page : 1;
}

/** Where to go after login: the address the operator asked for, when it is a screen he may open. */
export function afterLogin(requested: ConsoleLocation, role: Role): string {
  const name = screenAt(requested.pathname);
  if (name === undefined || name === "login" || !mayOpen(role, name)) return screenUrl(homeScreen);
  return `${basePath}/${name}${requested.search}`;
}
