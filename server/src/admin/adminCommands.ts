/*
 * Finds an admin command by its name, runs it and turns a failure into text for the shell. The
 * user and operator commands are merged into one table; runAdminCommand looks the name up there,
 * passes the context and options on and resolves to the text the command gives. A refusal thrown
 * by a shared action becomes an AdminError on the way out, so that failureText can show its
 * message alone.
 */
import { ActionRefusal } from "../actions/ActionRefusal.js";
import { isBusy } from "../db/writeTransaction.js";
import { type AdminContext, AdminError, type Options, refusalTexts } from "./adminOptions.js";
import { operatorCommands } from "./operatorCommands.js";
import { userCommands } from "./userCommands.js";

export { type AdminContext, AdminError, type Options } from "./adminOptions.js";

/**
 * The later spread wins: a name present in both tables would run the operator command.
 */
const commands = { ...userCommands, ...operatorCommands };

export const usage = `Usage: npm run admin -- <command> [--option value ...]
  add-driver  --mobile 09120000001 --name "علی رضایی" --tel 02112345678 [--generate]
  add-parent  --mobile 09120000002 --name "مریم احمدی" --driver 09120000001 [--tel ...] [--generate]
  list
  disable     --mobile 09120000002     (also ends the user's sessions)
  enable      --mobile 09120000002
  link        --parent 09120000002 --driver 09120000001
  set-passcode --mobile 09120000002 [--generate]   (ends the user's sessions)
  set-support --tel 02100000000
  set-release --version 2 --link https://example.com/tolvia.apk [--name تولویا] [--message "..."]
The console's operators (roles: admin may do everything, staff all but operators, releases and the support number):
  add-operator --mobile 09120000009 --name "سارا کریمی" [--role admin|staff] [--generate]   (role staff by default)
  list-operators
  disable-operator --mobile 09120000009   (also ends his console sessions)
  enable-operator  --mobile 09120000009
  set-operator-passcode --mobile 09120000009 [--generate]
Passcodes (8 to 100 characters) are read from the terminal, or from the first line of standard input;
--generate makes a strong one instead and prints it once. Every change is kept in the console's activity.`;

export async function runAdminCommand(context: AdminContext, command: string | undefined, options: Options): Promise<string> {
  // Object.hasOwn keeps inherited names such as "toString" from being taken for commands. Those,
  // an unknown name and no name at all end in the usage text.
  const run = command === undefined || !Object.hasOwn(commands, command) ? undefined : commands[command];
  if (run === undefined) throw new AdminError(usage);
  try {
    // The await has to stay: without it a rejected command would leave this try before the catch
    // could translate its refusal.
    return await run(context, options);
  } catch (error) {
    if (error instanceof ActionRefusal) throw new AdminError(refusalTexts[error.reason]);
    throw error;
  }
}

/** What the shell says of a command that failed: a refusal in its own words, a lock it could not get plainly. */
export function failureText(error: unknown): string {
  if (error instanceof AdminError) return error.message;
  // Each command writes in one transaction, which never began.
  if (isBusy(error)) return "the database stayed locked by another process (the server, writing under load) for several seconds, so nothing was changed; run the command again";
  return error instanceof Error ? error.message : String(error);
}
