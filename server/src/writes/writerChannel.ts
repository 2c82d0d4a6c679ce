import { type MessagePort, receiveMessageOnPort } from "node:worker_threads";
import { type AcceptedReport, AcceptedReports } from "./acceptedReports.js";
import type { TrackingWrite, TrackingWriter } from "./positionWriter.js";

interface WriteRequest {
  tolviaWrite: number;
  /** Six numbers per item (see encode): a flat list copies between threads far faster than objects. */
  items: number[];
}

const none = -1;

function encode(items: readonly TrackingWrite[]): number[] {
  const flat: number[] = [];
  for (const { position, touchSessionId, at } of items) {
    flat.push(position?.driverId ?? none, position?.lat ?? 0, position?.lng ?? 0, position?.recordedAt ?? 0, touchSessionId ?? none, at);
  }
  return flat;
}

function decode(flat: readonly number[]): TrackingWrite[] {
  const items: TrackingWrite[] = [];
  for (let i = 0; i + 5 < flat.length; i += 6) {
    const driverId = flat[i] as number;
    const lat = flat[i + 1] as number;
    const lng = flat[i + 2] as number;
    const recordedAt = flat[i + 3] as number;
    const touchSessionId = flat[i + 4] as number;
    const at = flat[i + 5] as number;
    items.push({
      position: driverId === none ? undefined : { driverId, lat, lng, recordedAt },
      touchSessionId: touchSessionId === none ? undefined : touchSessionId,
      at,
    });
  }
  return items;
}

/** One outcome per item: the other end retries a failed batch item by item, so items fail alone. */
interface WriteReply {
  tolviaWritten: number;
  failures: [index: number, message: string][];
}

/** The thread's committed reports, five numbers each, for this side's listeners. */
interface AcceptedMessage {
  tolviaAccepted: number[];
}

function encodeAccepted(reports: readonly AcceptedReport[]): number[] {
  const flat: number[] = [];
  for (const { driverId, lat, lng, recordedAt, historyId } of reports) flat.push(driverId, lat, lng, recordedAt, historyId);
  return flat;
}

function decodeAccepted(flat: readonly number[]): AcceptedReport[] {
  const reports: AcceptedReport[] = [];
  for (let i = 0; i + 4 < flat.length; i += 5) {
    reports.push({ driverId: flat[i]!, lat: flat[i + 1]!, lng: flat[i + 2]!, recordedAt: flat[i + 3]!, historyId: flat[i + 4]! });
  }
  return reports;
}

function isAccepted(message: unknown): message is AcceptedMessage {
  return typeof message === "object" && message !== null && Array.isArray((message as AcceptedMessage).tolviaAccepted);
}

function isRequest(message: unknown): message is WriteRequest {
  return typeof message === "object" && message !== null && typeof (message as WriteRequest).tolviaWrite === "number" && Array.isArray((message as WriteRequest).items);
}

function isReply(message: unknown): message is WriteReply {
  return typeof message === "object" && message !== null && typeof (message as WriteReply).tolviaWritten === "number";
}

interface Waiting {
  resolve: () => void;
  reject: (error: Error) => void;
}

/**
 * A tracking writer whose items are committed at the other end of the port, by the writer thread. The items
 * submitted in one burst of callbacks travel in one message; each item's promise settles when the other end
 * has committed it, or refused it alone.
 */
export function threadTrackingWriter(port: MessagePort): TrackingWriter {
  const waiting = new Map<number, Waiting[]>();
  // Items and their callers side by side: no wrapper object per write.
  let queuedItems: TrackingWrite[] = [];
  let queuedWaiters: Waiting[] = [];
  let nextId = 0;
  let closed = false;
  let gone: Error | undefined;
  // Every close() waits for the same drain.
  let drained: (() => void) | undefined;
  let closing: Promise<void> | undefined;
  const accepted = new AcceptedReports();
  const onReply = (message: unknown) => {
    if (isAccepted(message)) accepted.publish(decodeAccepted(message.tolviaAccepted));
    if (!isReply(message)) return;
    const waiters = waiting.get(message.tolviaWritten) ?? [];
    waiting.delete(message.tolviaWritten);
    const failed = message.failures.length === 0 ? undefined : new Map(message.failures);
    waiters.forEach((waiter, index) => {
      const failure = failed?.get(index);
      if (failure === undefined) waiter.resolve();
      else waiter.reject(new Error(failure));
    });
    if (waiting.size === 0) drained?.();
  };
  port.on("message", onReply);
  // No reply can come any more: the writes under way fail instead of hanging, and so does a shutdown that waits for them.
  port.once("close", () => {
    gone = new Error("the database writer has stopped");
    for (const waiters of waiting.values()) for (const waiter of waiters) waiter.reject(gone);
    waiting.clear();
    drained?.();
  });
  const send = () => {
    const items = queuedItems;
    const waiters = queuedWaiters;
    queuedItems = [];
    queuedWaiters = [];
    if (gone !== undefined) {
      for (const waiter of waiters) waiter.reject(gone);
      return;
    }
    const id = (nextId += 1);
    waiting.set(id, waiters);
    try {
      port.postMessage({ tolviaWrite: id, items: encode(items) } satisfies WriteRequest);
    } catch (error) {
      waiting.delete(id);
      for (const waiter of waiters) waiter.reject(error as Error);
      if (waiting.size === 0) drained?.();
    }
  };
  return {
    accepted,
    submit(item) {
      if (closed) return Promise.reject(new Error("the writer is closed"));
      if (gone !== undefined) return Promise.reject(gone);
      // A busy event loop reaches the replies only after every request it has read; taking them here lets
      // committed requests answer while the turn goes on.
      if (waiting.size > 0) {
        for (let received = receiveMessageOnPort(port); received !== undefined; received = receiveMessageOnPort(port)) onReply(received.message);
      }
      return new Promise((resolve, reject) => {
        if (queuedItems.length === 0) process.nextTick(send);
        queuedItems.push(item);
        queuedWaiters.push({ resolve, reject });
      });
    },
    close() {
      closed = true;
      closing ??= (async () => {
        // Whatever was queued in this tick still goes out before the wait.
        await new Promise((resolve) => process.nextTick(resolve));
        if (waiting.size > 0) await new Promise<void>((resolve) => (drained = resolve));
      })();
      return closing;
    },
  };
}

/** The writer thread's end: commits each item through its writer, answers with every item's outcome, and passes on what it committed. */
export function serveThreadWrites(port: MessagePort, writer: TrackingWriter): void {
  writer.accepted.listen((reports) => port.postMessage({ tolviaAccepted: encodeAccepted(reports) } satisfies AcceptedMessage));
  port.on("message", (message: unknown) => {
    if (!isRequest(message)) return;
    void Promise.allSettled(decode(message.items).map((item) => writer.submit(item))).then((outcomes) => {
      const failures: [number, string][] = [];
      outcomes.forEach((outcome, index) => {
        if (outcome.status === "rejected") failures.push([index, outcome.reason instanceof Error ? outcome.reason.message : String(outcome.reason)]);
      });
      port.postMessage({ tolviaWritten: message.tolviaWrite, failures } satisfies WriteReply);
    });
  });
}
