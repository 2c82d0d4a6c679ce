export interface StreamTimings {
  heartbeatMs: number;
  /** How soon a session that ends elsewhere (another process, its limits) closes the stream. */
  sessionCheckMs: number;
}

export const defaultStreamTimings: StreamTimings = { heartbeatMs: 15_000, sessionCheckMs: 5_000 };
