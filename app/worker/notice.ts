/** What the worker shows for a push: the backend's title and text, or a plain one for a body it cannot read. */
export interface ShownNotice {
  title: string;
  body: string;
  /** When the backend accepted the report that brought the van near, for the notice's time. */
  timestamp: number | undefined;
}

const fallback = { title: "تولویا", body: "سرویس به ایستگاه شما نزدیک است" };

const textOr = (value: unknown, otherwise: string): string => (typeof value === "string" && value.trim() !== "" ? value : otherwise);

/** Reads a push's body, the backend's JSON; a push without one, or with another, still tells the parent. */
export function noticeOf(body: string | undefined): ShownNotice {
  let data: unknown;
  try {
    data = body === undefined ? undefined : JSON.parse(body);
  } catch {
    data = undefined;
  }
  const fields = typeof data === "object" && data !== null ? (data as Record<string, unknown>) : {};
  const time = typeof fields.time === "string" ? Date.parse(fields.time) : Number.NaN;
  return { title: textOr(fields.title, fallback.title), body: textOr(fields.body, fallback.body), timestamp: Number.isFinite(time) ? time : undefined };
}
