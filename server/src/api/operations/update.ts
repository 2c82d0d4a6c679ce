/*
 * Answers with the version, link, nameapp and message of the current release. No session is asked
 * for, and having no release is a refusal, not an empty reply.
 */
import { currentRelease } from "../../repositories/releases.js";
import type { ApiDeps } from "../ApiDeps.js";
import { type Envelope, reply, Status } from "../envelope.js";
import { messages } from "../messages.js";
import { Refusal } from "../Refusal.js";

export async function update(deps: ApiDeps): Promise<Envelope> {
  const release = await currentRelease(deps.db);
  if (release === undefined) throw new Refusal(Status.noRelease, messages.noRelease);
  return reply(Status.ok, messages.updateOk, { version: release.version, link: release.link, nameapp: release.nameapp, message: release.message });
}
