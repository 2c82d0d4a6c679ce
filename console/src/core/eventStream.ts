/** One event of a text/event-stream. */
export interface StreamEvent {
  /** "message" when the event names no type. */
  type: string;
  data: string;
  /** The last id the stream gave, on this event or one before it. */
  id: string | undefined;
}

/**
 * Reads a text/event-stream piece by piece, as it arrives: lines end in CR,
 * LF or both (which may arrive in two pieces), a blank line ends an event,
 * a line that starts with a colon is a comment.
 */
export class EventStreamReader {
  private _pending = "";
  private _started = false;
  private _type = "";
  private _data: string[] = [];
  private _lastId: string | undefined;

  get lastId(): string | undefined {
    return this._lastId;
  }

  /** The events that this piece completes. */
  read(piece: string): StreamEvent[] {
    let text = this._pending + piece;
    if (!this._started && text !== "") {
      this._started = true;
      if (text.startsWith("\uFEFF")) text = text.slice(1);
    }
    const events: StreamEvent[] = [];
    let start = 0;
    for (let index = 0; index < text.length; index += 1) {
      const char = text[index];
      if (char !== "\n" && char !== "\r") continue;
      // A CR that ends the text may be the first half of a CR LF.
      if (char === "\r" && index === text.length - 1) break;
      this._line(text.slice(start, index), events);
      if (char === "\r" && text[index + 1] === "\n") index += 1;
      start = index + 1;
    }
    this._pending = text.slice(start);
    return events;
  }

  private _line(line: string, events: StreamEvent[]): void {
    if (line === "") {
      if (this._data.length > 0) events.push({ type: this._type || "message", data: this._data.join("\n"), id: this._lastId });
      this._type = "";
      this._data = [];
      return;
    }
    if (line.startsWith(":")) return;
    const colon = line.indexOf(":");
    const field = colon === -1 ? line : line.slice(0, colon);
    const value = colon === -1 ? "" : line.slice(colon + (line[colon + 1] === " " ? 2 : 1));
    if (field === "event") this._type = value;
    else if (field === "data") this._data.push(value);
    else if (field === "id" && !value.includes("\0")) this._lastId = value;
  }
}
