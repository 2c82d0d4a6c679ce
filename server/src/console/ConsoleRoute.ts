import type { FastifyReply, FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import { type ActionContext, actionContextFor } from "../actions/ActionContext.js";
import type { LoginPolicy, SessionPolicy } from "../config/policies.js";
import type { Database, DialectName } from "../db/schema.js";
import type { Clock } from "../platform/clock.js";
import type { OperatorSession } from "../repositories/operatorSessions.js";
import type { FairQueue } from "../util/FairQueue.js";
import { ConsoleError } from "./ConsoleError.js";
import type { PreparedJson } from "./compressedJson.js";
import type { Input } from "./consoleInput.js";
import { consoleMessages } from "./consoleMessages.js";
import type { LiveService } from "./live/liveService.js";

/** What the console's web app is told about the service it shows. */
export interface ConsoleSettings {
  /** The app's map tile host (host[:port]); absent when this server draws the tiles. */
  tileHost?: string;
  tileAccessKey?: string;
  /** The service's time zone, for its days and clock times. */
  timeZone: string;
}

/** What every console route works with; one per app instance. */
export interface ConsoleDeps {
  db: Kysely<Database>;
  dialect: DialectName;
  clock: Clock;
  loginPolicy: LoginPolicy;
  /** The app's own queue: operators' passcode checks take turns by address with the users'. */
  passcodeChecks: FairQueue;
  sessionPolicy: SessionPolicy;
  settings: ConsoleSettings;
  /** The straight line to a parent's stop times this stands for the roads, as in the app's estimate. */
  detourFactor: number;
  live: LiveService;
}

/** Who may call a route: anyone (the login), any signed-in operator, or admins only. */
export type Access = "anyone" | "operator" | "admin";

export interface SignedIn {
  operator: OperatorSession;
  token: string;
}

export interface ConsoleCall {
  deps: ConsoleDeps;
  request: FastifyRequest;
  reply: FastifyReply;
  /** Present on every route but the login. */
  signedIn: SignedIn | undefined;
  body: Input;
  query: Input;
  params: unknown;
}

/** A reply: 200 unless another status is given, no content when there is no body; or JSON already written; or a stream the route answers itself. */
export interface Answer {
  status?: number;
  body?: unknown;
  prepared?: PreparedJson;
  hijacked?: true;
}

export interface ConsoleRoute {
  method: "GET" | "POST" | "PUT";
  /** Below /console/api. */
  path: string;
  access: Access;
  handle(call: ConsoleCall): Promise<Answer>;
}

export function signedInOf(call: ConsoleCall): SignedIn {
  if (call.signedIn === undefined) throw new ConsoleError(401, "unauthenticated", consoleMessages.unauthenticated);
  return call.signedIn;
}

/** The operator behind the call, as the actions record him. */
export function actionContextOf(call: ConsoleCall): ActionContext {
  const { operator } = signedInOf(call);
  return actionContextFor(call.deps, { kind: "operator", id: operator.operatorId, name: operator.name });
}
