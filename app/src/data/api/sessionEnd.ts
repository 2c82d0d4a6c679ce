import { isJsonObject } from "../../core/records/jsonText";
import type { HttpReply } from "./HttpReply";

export const sessionEndedMessage = "لطفا مجددا وارد شوید";
/** The envelope `status` of a reply whose session has ended. */
export const sessionEndedStatus = 101;

/** True for a reply whose body says that the user's session has ended. */
export function endsSession(reply: HttpReply): boolean {
  return isJsonObject(reply.body) && reply.body.status === sessionEndedStatus;
}

/** Handed on in place of the real reply, so the caller sees an ordinary envelope. */
export function sessionEndedReply(): HttpReply {
  return { statusCode: 200, statusText: "", headers: {}, body: { status: sessionEndedStatus, message: sessionEndedMessage } };
}
