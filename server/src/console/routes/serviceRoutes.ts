/*
 * Shows operators the support number and the current release, and lets admins change them. Input
 * is read and checked before an action runs, and the action gets its context from the call. The
 * answer to a change is built from what the action returns, not from the input.
 */
import { formats } from "../../actions/formats.js";
import { publishRelease, setSupport } from "../../actions/serviceActions.js";
import { releaseDefaults } from "../../config/releaseDefaults.js";
import { currentRelease } from "../../repositories/releases.js";
import { getSupportTel } from "../../repositories/serviceSettings.js";
import { linkOf, optionalText, requiredWholeNumber, telOf } from "../consoleInput.js";
import { type ConsoleRoute, actionContextOf } from "../ConsoleRoute.js";
import { releaseView } from "../consoleViews.js";
import { refusalsAsErrors } from "../refusalErrors.js";

export const serviceRoutes: readonly ConsoleRoute[] = [
  {
    method: "GET",
    path: "/service",
    access: "operator",
    async handle(call) {
      const release = await currentRelease(call.deps.db);
      // Either may be absent. Null keeps its key in the JSON, where undefined would drop it.
      return { body: { supportTel: (await getSupportTel(call.deps.db)) ?? null, release: release === undefined ? null : releaseView(release) } };
    },
  },
  {
    method: "PUT",
    path: "/service/support",
    access: "admin",
    async handle(call) {
      return { body: { supportTel: await setSupport(actionContextOf(call), telOf(call.body, true)) } };
    },
  },
  {
    method: "POST",
    path: "/releases",
    access: "admin",
    async handle(call) {
      const release = {
        version: requiredWholeNumber(call.body, "version", 0),
        link: linkOf(call.body),
        message: optionalText(call.body, "message", formats.maxMessageLength) ?? releaseDefaults.message,
        nameapp: optionalText(call.body, "nameapp", formats.maxNameLength) ?? releaseDefaults.nameapp,
      };
      // A refusal to publish is thrown as an error here, so 201 is reached only with a release to
      // show.
      const published = await refusalsAsErrors(publishRelease(actionContextOf(call), release, { newerOnly: true }));
      return { status: 201, body: { release: releaseView(published) } };
    },
  },
];
