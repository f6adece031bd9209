/** One complete server-sent event. */
export class SseMessage {
  constructor(
    /** Never empty: "message" when the event named none. */
    readonly event: string,
    /** The event's data lines joined by a line feed. */
    readonly data: string,
  ) {}
}

const digitsOnly = /^\d+$/;

/**
 * Turns a server-sent-events body, decoded and arriving in chunks of any size, into complete
 * messages. Keeps only the unfinished line and the event being collected between chunks.
 */
export class SseParser {
  #buffer = "";
  #pendingCr = false;
  #eventName = "";
  #dataLines: string[] = [];
  #retry: number | null = null;

  /** The last valid "retry" value in milliseconds, kept across events. */
  get retry(): number | null {
    return this.#retry;
  }

  /** Processes one chunk and returns the messages it completed, in stream order. */
  add(chunk: string): SseMessage[] {
    const out: SseMessage[] = [];
    let start = 0;
    if (this.#pendingCr && chunk.length > 0) {
      // The CR that ended the last chunk already ended its line; this LF belongs to it.
      if (chunk.charCodeAt(0) === 0x0a) start = 1;
      this.#pendingCr = false;
    }
    let lineStart = start;
    for (let i = start; i < chunk.length; i++) {
      const c = chunk.charCodeAt(i);
      if (c !== 0x0a && c !== 0x0d) continue;
      const segment = chunk.slice(lineStart, i);
      const line = this.#buffer === "" ? segment : this.#buffer + segment;
      this.#buffer = "";
      this.#line(line, out);
      if (c === 0x0d) {
        if (i + 1 === chunk.length) this.#pendingCr = true;
        else if (chunk.charCodeAt(i + 1) === 0x0a) i++;
      }
      lineStart = i + 1;
    }
    if (lineStart < chunk.length) this.#buffer += chunk.slice(lineStart);
    return out;
  }

  #line(line: string, out: SseMessage[]): void {
    if (line === "") {
      if (this.#dataLines.length > 0) out.push(new SseMessage(this.#eventName || "message", this.#dataLines.join("\n")));
      this.#eventName = "";
      this.#dataLines = [];
      return;
    }
    if (line.startsWith(":")) return;
    const colon = line.indexOf(":");
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? "" : line.slice(colon + 1);
    if (value.startsWith(" ")) value = value.slice(1);
    switch (field) {
      case "event":
        this.#eventName = value;
        break;
      case "data":
        this.#dataLines.push(value);
        break;
      case "retry":
        if (digitsOnly.test(value)) {
          const ms = Number(value);
          // Beyond exact integers the value means nothing; keep the last one.
          if (Number.isSafeInteger(ms)) this.#retry = ms;
        }
        break;
    }
  }
}
