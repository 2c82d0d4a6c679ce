/** One Server-Sent Event as a browser reads it; comments are kept apart. */
export interface SseEvent {
  id: string | undefined;
  type: string;
  data: string;
}

export interface SseStream {
  status: number;
  headers: Headers;
  /** The next event, or undefined once the stream has ended; throws past the wait. */
  next(waitMs?: number): Promise<SseEvent | undefined>;
  /** Comment lines heard so far. */
  comments: string[];
  close(): Promise<void>;
}

function parse(block: string, comments: string[]): SseEvent | undefined {
  let id: string | undefined;
  let type = "message";
  const data: string[] = [];
  for (const line of block.split("\n")) {
    if (line.startsWith(":")) comments.push(line.slice(1).trim());
    else if (line.startsWith("id: ")) id = line.slice(4);
    else if (line.startsWith("event: ")) type = line.slice(7);
    else if (line.startsWith("data: ")) data.push(line.slice(6));
  }
  return data.length === 0 ? undefined : { id, type, data: data.join("\n") };
}

/** Opens a stream with fetch and a streamed body reader, as the console's web app does; reads on its own meanwhile. */
export async function openSse(url: string, headers: Record<string, string>): Promise<SseStream> {
  const response = await fetch(url, { headers });
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  const comments: string[] = [];
  const events: SseEvent[] = [];
  let done = false;
  let wake: (() => void) | undefined;
  void (async () => {
    let buffer = "";
    try {
      for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
        buffer += decoder.decode(chunk.value, { stream: true });
        for (let end = buffer.indexOf("\n\n"); end >= 0; end = buffer.indexOf("\n\n")) {
          const event = parse(buffer.slice(0, end), comments);
          buffer = buffer.slice(end + 2);
          if (event !== undefined) events.push(event);
        }
        wake?.();
      }
    } catch {
      // Cancelled or cut: the stream has ended either way.
    }
    done = true;
    wake?.();
  })();
  return {
    status: response.status,
    headers: response.headers,
    comments,
    async next(waitMs = 5000) {
      const deadline = Date.now() + waitMs;
      while (events.length === 0 && !done) {
        if (Date.now() >= deadline) throw new Error(`no event within ${waitMs} ms`);
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, deadline - Date.now());
          wake = () => {
            clearTimeout(timer);
            resolve();
          };
        });
      }
      return events.shift();
    },
    async close() {
      await reader.cancel().catch(() => undefined);
    },
  };
}
