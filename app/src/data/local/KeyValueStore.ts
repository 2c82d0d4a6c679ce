import { sleep, type Clock } from "../../platform/clock/definitions";
import type { FileSystem, OpenFile } from "../../platform/files/definitions";
import type { JsonValue } from "../../core/records/jsonText";

export type StoreLog = (text: string) => void;

const encoder = new TextEncoder();
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

function parseContainer(bytes: Uint8Array): Map<string, JsonValue> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(strictUtf8.decode(bytes));
  } catch {
    // The parser's own message quotes the file around the fault, and the file holds the token.
    throw new Error("the store file does not hold UTF-8 JSON text");
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) throw new Error("the store file does not hold a JSON object");
  return new Map(Object.entries(parsed as Record<string, JsonValue>));
}

// Written by hand so that the keys keep their insertion order.
function encodeContainer(entries: Map<string, JsonValue>): string {
  const parts: string[] = [];
  for (const [key, value] of entries) parts.push(`${JSON.stringify(key)}:${JSON.stringify(value)}`);
  return `{${parts.join(",")}}`;
}

/**
 * A JSON object kept in memory and persisted to a main file and a backup copy.
 * Changes are coalesced into serial flushes that run in a later turn of the loop.
 */
export class KeyValueStore {
  private _flushPending = false;
  private _queue: Promise<void> = Promise.resolve();

  private constructor(
    private _entries: Map<string, JsonValue>,
    private readonly _main: OpenFile,
    private readonly _files: FileSystem,
    private readonly _backupPath: string,
    private readonly _log: StoreLog,
    private readonly _clock: Clock,
  ) {}

  /** Opens the container and loads it; a damaged main file is restored from the backup. */
  static async open(files: FileSystem, name: string, log: StoreLog, clock: Clock): Promise<KeyValueStore> {
    const directory = await files.documentsDirectory();
    const base = directory === "" ? name : `${directory}${files.separator}${name}`;
    const main = await files.open(`${base}.json`);
    const store = new KeyValueStore(new Map(), main, files, `${base}.bak`, log, clock);
    const bytes = await main.readAll();
    if (bytes.length > 0) {
      try {
        store._entries = parseContainer(bytes);
        return store;
      } catch (error) {
        log(`store file ${name} is damaged, restoring the backup: ${String(error)}`);
      }
    }
    // An empty main file is a new store, or one whose rewrite a crash cut short
    // (a whole-file write empties it first); the backup is then the whole copy.
    store._entries = await store._readBackup(name);
    await store._flushOrLog();
    return store;
  }

  read(key: string): JsonValue | undefined {
    return this._entries.get(key);
  }

  /** A key keeps its place when written again; only a removed key comes back at the end. */
  write(key: string, value: JsonValue): void {
    this._entries.set(key, value);
    this._requestFlush();
  }

  remove(key: string): void {
    this._entries.delete(key);
    this._requestFlush();
  }

  /** Resolves once every change made so far has reached both files. */
  async settled(): Promise<void> {
    let seen: Promise<void>;
    do {
      seen = this._queue;
      await seen;
    } while (seen !== this._queue);
  }

  /** Waits for pending writes and releases the main file. */
  async close(): Promise<void> {
    await this.settled();
    await this._main.close();
  }

  private async _readBackup(name: string): Promise<Map<string, JsonValue>> {
    const bytes = await this._files.readOrCreate(this._backupPath);
    if (bytes.length === 0) return new Map();
    try {
      return parseContainer(bytes);
    } catch (error) {
      this._log(`backup of ${name} is damaged too, starting empty: ${String(error)}`);
      return new Map();
    }
  }

  private _requestFlush(): void {
    if (this._flushPending) return;
    this._flushPending = true;
    this._queue = this._queue.then(() => sleep(this._clock, 0)).then(() => {
      this._flushPending = false;
      return this._flushOrLog();
    });
  }

  // Write errors reach no caller: the container in memory stays authoritative.
  private _flushOrLog(): Promise<void> {
    return this._flush().catch((error: unknown) => this._log(`store could not be written: ${String(error)}`));
  }

  // The flush ends only when the backup is written too, so the next flush never
  // rewrites the main file while the backup is half written: a crash always
  // leaves one of the two files whole.
  private async _flush(): Promise<void> {
    const bytes = encoder.encode(encodeContainer(this._entries));
    await this._main.withExclusiveLock(() => this._main.overwrite(bytes));
    await this._files.writeAndFlush(this._backupPath, bytes);
  }
}
