import type { Notifications } from "../../db/notifications.js";
import type { AcceptedReport } from "../../writes/acceptedReports.js";

export const reportsChannel = "tolvia_reports";

/** The payload that says the fleet itself changed (drivers disabled or enabled). */
const fleetChangedPayload = "fleet";

/** PostgreSQL refuses a payload of 8,000 bytes or more. */
const maxPayloadBytes = 7_900;

/** Reports as text, five numbers each, in payloads that PostgreSQL takes. */
export function encodeReports(reports: readonly AcceptedReport[]): string[] {
  const payloads: string[] = [];
  let current = "";
  for (const { driverId, lat, lng, recordedAt, historyId } of reports) {
    const entry = `${driverId},${lat},${lng},${recordedAt},${historyId}`;
    if (current !== "" && current.length + 1 + entry.length > maxPayloadBytes) {
      payloads.push(current);
      current = "";
    }
    current = current === "" ? entry : `${current};${entry}`;
  }
  if (current !== "") payloads.push(current);
  return payloads;
}

/** The reports of one payload; an entry that is not five finite numbers is left out. */
export function decodeReports(payload: string): AcceptedReport[] {
  const reports: AcceptedReport[] = [];
  for (const entry of payload.split(";")) {
    const numbers = entry.split(",").map(Number);
    if (numbers.length !== 5 || !numbers.every(Number.isFinite)) continue;
    const [driverId, lat, lng, recordedAt, historyId] = numbers as [number, number, number, number, number];
    reports.push({ driverId, lat, lng, recordedAt, historyId });
  }
  return reports;
}

/**
 * Every process on one PostgreSQL database hears every process's reports, its own included, in the order
 * they committed: each passes its batches on by NOTIFY once committed, and each feeds what it hears by LISTEN.
 */
export async function relayReports(
  notifications: Notifications,
  listen: (listener: (reports: readonly AcceptedReport[]) => Promise<void>) => () => void,
  take: (reports: readonly AcceptedReport[]) => void,
  resync: () => void,
): Promise<{ fleetChanged(): Promise<void>; stop(): Promise<void> }> {
  const hear = (payload: string) => (payload === fleetChangedPayload ? resync() : take(decodeReports(payload)));
  const listening = await notifications.listen(reportsChannel, hear, resync);
  const stopListening = listen((reports) => notifications.notify(reportsChannel, encodeReports(reports)));
  return {
    fleetChanged: () => notifications.notify(reportsChannel, [fleetChangedPayload]),
    async stop() {
      stopListening();
      await listening.close();
    },
  };
}
