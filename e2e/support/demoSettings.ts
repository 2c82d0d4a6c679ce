/*
 * Reads settings.example.env once, when the module loads, and offers the parsed values both as a
 * plain map and grouped into demo accounts. The accounts are built at load time too, through a
 * lookup that throws on an absent name, so a missing entry fails the import rather than a later
 * test.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseEnv } from "node:util";

export const repositoryRoot = resolve(fileURLToPath(new URL("../..", import.meta.url)));

/** The demo settings that `npm start` uses, so the tests run what a new user runs. */
export const demoSettings: Readonly<Record<string, string>> = parseEnv(
  readFileSync(resolve(repositoryRoot, "settings.example.env"), "utf8"),
) as Record<string, string>;

/**
 * Only an absent name throws; a name with an empty value passes.
 */
function setting(name: string): string {
  const value = demoSettings[name];
  if (value === undefined) throw new Error(`settings.example.env has no ${name}`);
  return value;
}

export const demo = {
  driver: { mobile: setting("DEMO_DRIVER_MOBILE"), passcode: setting("DEMO_DRIVER_PASSCODE"), name: setting("DEMO_DRIVER_NAME"), tel: setting("DEMO_DRIVER_TEL") },
  parent: { mobile: setting("DEMO_PARENT_MOBILE"), passcode: setting("DEMO_PARENT_PASSCODE"), name: setting("DEMO_PARENT_NAME") },
  supportTel: setting("DEMO_SUPPORT_TEL"),
  releaseLink: setting("DEMO_RELEASE_LINK"),
};
