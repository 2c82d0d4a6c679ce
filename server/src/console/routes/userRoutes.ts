/*
 * Lists and adds users, links parents to drivers, enables and disables accounts, and issues new
 * passcodes. The list is read straight from the repository, while each change runs as an action
 * with the caller's context, its refusals turned into console errors. Passcodes are generated
 * here: the action gets only the hash, and the plain text goes out in the response.
 */
import { addUser, linkParent, setUserEnabled, setUserPasscode } from "../../actions/userActions.js";
import { generatePasscode, hashPasscode } from "../../auth/passcodes.js";
import { searchUsers } from "../../repositories/users.js";
import { idParam, kindOf, mobileOf, nameOf, optionalText, pageOf, requiredWholeNumber, telOf } from "../consoleInput.js";
import { type ConsoleCall, type ConsoleRoute, actionContextOf } from "../ConsoleRoute.js";
import { userView } from "../consoleViews.js";
import { refusalsAsErrors } from "../refusalErrors.js";

async function list(call: ConsoleCall) {
  const { page, pageSize, offset } = pageOf(call.query, 25);
  // An empty `kind=` means no filter, just like a missing one; kindOf sees only a value that was
  // filled in.
  const kind = call.query.kind === undefined || call.query.kind === "" ? undefined : kindOf(call.query);
  const text = optionalText(call.query, "q", 100);
  const { total, items } = await searchUsers(call.deps.db, { kind, text, offset, limit: pageSize });
  return { body: { total, page, pageSize, items: items.map(userView) } };
}

/** The passcode is generated and shown this once; it is hashed before the transaction, which it would hold up. */
async function create(call: ConsoleCall) {
  // Read first, because the handling of both `tel` and `driverId` depends on it.
  const kind = kindOf(call.body);
  const mobile = mobileOf(call.body);
  const name = nameOf(call.body);
  const tel = telOf(call.body, kind === "driver");
  // A parent cannot be added without a driver's id. For a driver, one sent along is ignored and
  // null is passed on.
  const driverId = kind === "parent" ? requiredWholeNumber(call.body, "driverId", 1) : null;
  const passcode = generatePasscode();
  const passcodeHash = await hashPasscode(passcode);
  const user = await refusalsAsErrors(addUser(actionContextOf(call), { kind, mobile, name, tel, driverId, passcodeHash }));
  return { status: 201, body: { user: userView(user), passcode } };
}

export const userRoutes: readonly ConsoleRoute[] = [
  { method: "GET", path: "/users", access: "operator", handle: list },
  { method: "POST", path: "/users", access: "operator", handle: create },
  {
    method: "POST",
    path: "/users/:id/link",
    access: "operator",
    async handle(call) {
      const id = idParam(call.params);
      const driverId = requiredWholeNumber(call.body, "driverId", 1);
      return { body: { user: userView(await refusalsAsErrors(linkParent(actionContextOf(call), id, driverId))) } };
    },
  },
  {
    method: "POST",
    path: "/users/:id/disable",
    access: "operator",
    async handle(call) {
      const { user, endedSessions } = await refusalsAsErrors(setUserEnabled(actionContextOf(call), idParam(call.params), false));
      // A refusal has thrown by now, so the live side hears only of changes that went through.
      // Parents are not part of the fleet and cause no notice.
      if (user.kind === "driver") call.deps.live.fleetChanged();
      return { body: { user: userView(user), endedSessions } };
    },
  },
  {
    method: "POST",
    path: "/users/:id/enable",
    access: "operator",
    async handle(call) {
      const { user } = await refusalsAsErrors(setUserEnabled(actionContextOf(call), idParam(call.params), true));
      // An enabled driver is announced in the same way as a disabled one.
      if (user.kind === "driver") call.deps.live.fleetChanged();
      return { body: { user: userView(user) } };
    },
  },
  {
    method: "POST",
    path: "/users/:id/passcode",
    access: "operator",
    async handle(call) {
      // Read before the passcode is made, so that a bad id costs no hashing.
      const id = idParam(call.params);
      const passcode = generatePasscode();
      // The hash is awaited as an argument, so the action starts only once it is ready. The
      // passcode is returned only if the action succeeds.
      await refusalsAsErrors(setUserPasscode(actionContextOf(call), id, await hashPasscode(passcode)));
      return { body: { passcode } };
    },
  },
];
