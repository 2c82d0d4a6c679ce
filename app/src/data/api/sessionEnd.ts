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

export interface SessionEndDependencies {
  reset: () => void;
  showWarningDialog: (options: { message: string; title: string; buttonText: string; onConfirm: () => void }) => void;
  replaceAll: (route: string) => void;
}

/** Clears the stored session and tells the user, whose only way on is back to the splash screen. */
export function createSessionEndHandler(dependencies: SessionEndDependencies): () => void {
  return () => {
    dependencies.reset();
    dependencies.showWarningDialog({
      message: "زمان استفاده شما از نرم افزار تمام شده است.",
      title: sessionEndedMessage,
      buttonText: "ورود مجدد",
      onConfirm: () => dependencies.replaceAll("/splash"),
    });
  };
}
