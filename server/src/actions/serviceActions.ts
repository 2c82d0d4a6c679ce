import { currentRelease, type NewRelease, type Release, setCurrentRelease } from "../repositories/releases.js";
import { setSupportTel } from "../repositories/serviceSettings.js";
import { type ActionContext, act } from "./ActionContext.js";
import { ActionRefusal } from "./ActionRefusal.js";

export function setSupport(context: ActionContext, tel: string): Promise<string> {
  return act(context, async (db) => {
    await setSupportTel(db, tel);
    return { result: tel, activity: { action: "support.set", target: null, detail: { tel } } };
  });
}

/**
 * The console publishes only a newer build than the current one. The admin tool may announce an older one,
 * to take back a release whose number was mistyped: too high a number would send every phone to update.
 */
export function publishRelease(context: ActionContext, release: NewRelease, rule: { newerOnly: boolean }): Promise<Release> {
  return act(context, async (db, now) => {
    const current = await currentRelease(db);
    if (rule.newerOnly && current !== undefined && release.version <= current.version) throw new ActionRefusal("releaseNotNewer");
    const published = await setCurrentRelease(db, release, now);
    return {
      result: published,
      activity: {
        action: "release.publish",
        target: { kind: "release", id: published.id, label: String(published.version) },
        detail: { version: published.version, link: published.link },
      },
    };
  });
}
