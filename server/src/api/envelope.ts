/** Reply statuses; the app knows 0 (success) and 101 (session ended), the rest tell operators what happened. */
export const Status = {
  ok: 0,
  badBody: 1,
  badTask: 2,
  badField: 3,
  loginRefused: 10,
  loginLocked: 11,
  wrongAccountKind: 20,
  noPositionYet: 21,
  noRelease: 30,
  tooManyRequests: 40,
  pushRefused: 50,
  pushUnavailable: 51,
  serverError: 99,
  sessionEnded: 101,
} as const;

export type StatusCode = (typeof Status)[keyof typeof Status];

export interface Envelope {
  status: StatusCode;
  message: string;
  result?: Record<string, unknown>;
}

export function reply(status: StatusCode, message: string, result?: Record<string, unknown>): Envelope {
  return result === undefined ? { status, message } : { status, message, result };
}
