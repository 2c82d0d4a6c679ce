import { promisify } from "node:util";
import { constants, gzip } from "node:zlib";
import type { Db } from "../../db/schema.js";
import type { Clock } from "../../platform/clock.js";
import { listDriversOnMap } from "../../repositories/positions.js";

const gzipAsync = promisify(gzip);

/** The live map's body as every operator gets it, with its gzip made once on first demand. */
export interface FleetSnapshot {
  text: string;
  /** The feed's last event when the read began: the events after it may hold what the read missed. */
  seq: number;
  gzipped(): Promise<Buffer>;
}

/** The whole fleet in the live map's form: times as epoch milliseconds, newest first (ties by id). */
export async function fleetBody(db: Db, clock: Clock): Promise<string> {
  const drivers = await listDriversOnMap(db);
  const rows = drivers.map((driver) => ({ id: driver.id, name: driver.name, lat: driver.lat, lng: driver.lng, time: driver.recordedAt }));
  return JSON.stringify({ serverTime: clock.now(), drivers: rows });
}

/**
 * Reads the fleet at most once per interval, however many operators ask: reading, writing and compressing
 * 10,000 drivers is the cost, and a second's age is nothing on a map. A failed read is not kept.
 */
export class SharedFleet {
  private current: { startedAt: number; snapshot: Promise<FleetSnapshot> } | undefined;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly intervalMs: number,
    private readonly seqNow: () => number,
  ) {}

  get(): Promise<FleetSnapshot> {
    const now = performance.now();
    if (this.current !== undefined && now - this.current.startedAt < this.intervalMs) return this.current.snapshot;
    return this.rebuild();
  }

  /** A read that begins now, for a caller that knows the last one may miss something. */
  rebuild(): Promise<FleetSnapshot> {
    const seq = this.seqNow();
    const snapshot = fleetBody(this.db, this.clock).then((text) => {
      let gzipped: Promise<Buffer> | undefined;
      return { text, seq, gzipped: () => (gzipped ??= gzipAsync(text, { level: constants.Z_BEST_SPEED })) };
    });
    const current = { startedAt: performance.now(), snapshot };
    this.current = current;
    snapshot.catch(() => {
      if (this.current === current) this.current = undefined;
    });
    return snapshot;
  }
}
