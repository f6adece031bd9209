import type { ServerResponse } from "node:http";
import type { Socket } from "node:net";
import { SYNC_AREAS, type SyncAreaName, type SyncHeadsJson } from "../records/records.ts";
import { prepared, TxMemo, type ServerDatabase } from "./database.ts";

const headsQuery = prepared((db, tenantId: string) => db.selectFrom("sync_heads").select(["area", "seq"]).where("tenant_id", "=", tenantId));
const writeHeadQuery = prepared((db, tenantId: string, area: string, seq: number) =>
  db
    .insertInto("sync_heads")
    .values({ tenant_id: tenantId, area, seq })
    .onConflict((oc) => oc.columns(["tenant_id", "area"]).doUpdateSet({ seq })),
);

/** A business's heads as a transaction has moved them, and the areas it moved. */
interface HeldHeads {
  readonly heads: Readonly<SyncHeadsJson>;
  readonly moved: readonly SyncAreaName[];
}

const heldKey = (tenantId: string) => `sync_heads|${tenantId}`;

/** How the next event-stream requests are refused, when a test asks for it. */
export interface StreamRefusal {
  status: number;
  code: string;
  /** Whole seconds for the "retry-after" header. */
  retryAfterSeconds?: number;
}

interface OpenStream {
  readonly tenantId: string;
  /** The business and device it was opened for: each device holds a few at most. */
  readonly deviceKey: string;
  /** The account it was opened with: new device ids named at sign-ins do not multiply what one account holds. */
  readonly accountKey: string;
  /** Whether the access it was opened with still holds (token, device, employee). */
  readonly allowed: () => boolean;
  readonly raw: ServerResponse;
  keepAlive: ReturnType<typeof setInterval> | null;
}

/** Open streams one device may hold; a new one ends the oldest (a device that reconnects leaves its old ones behind). */
export const MAX_STREAMS_PER_DEVICE = 3;
/** Open streams one account may hold over all its devices, a business's tablets and phones; a new one ends the oldest. */
export const MAX_STREAMS_PER_ACCOUNT = 50;

/**
 * Per business, the newest sequence of each pull area (kept in the store), and the open event
 * streams that hear of every move. Routes that write call `bumpHead`; tests use the switches to
 * drop, stall or refuse.
 */
export class SyncPullStore {
  readonly #streams = new Set<OpenStream>();
  /** Connections that carried a stream; a client that let go of one may leave its socket idle. */
  readonly #sockets = new Set<Socket>();

  /** Comment keep-alives on open streams; null sends none. */
  keepAliveMs: number | null = 15_000;
  /** The "retry" field sent when a stream opens; null sends none. */
  retryMs: number | null = 3_000;
  /** While set, every new event-stream request gets this problem answer. */
  refuseStreams: StreamRefusal | null = null;
  /** Whether a new stream starts with a "heads" event. */
  headsOnConnect = true;
  /** While true, open streams and new ones get neither events nor keep-alives. */
  stalled = false;

  /** Counters for tests: every event-stream request, the streams opened, the head reads. */
  streamRequests = 0;
  streamsOpened = 0;
  headReads = 0;

  // Within a transaction the heads are read once.
  readonly #heads: TxMemo<Readonly<SyncHeadsJson>>;

  readonly #store: ServerDatabase;

  constructor(store: ServerDatabase) {
    this.#store = store;
    this.#heads = new TxMemo(store, ["sync_heads"]);
  }

  headsOf(tenantId: string): SyncHeadsJson {
    const held = this.#store.heldValue<HeldHeads>(heldKey(tenantId));
    return { ...(held?.heads ?? this.#heads.get(tenantId, () => this.#readHeads(tenantId))) };
  }

  #readHeads(tenantId: string): SyncHeadsJson {
    const heads = Object.fromEntries(SYNC_AREAS.map((a) => [a, 0])) as SyncHeadsJson;
    const rows = this.#store.all(headsQuery(tenantId));
    for (const r of rows) if ((SYNC_AREAS as readonly string[]).includes(r.area)) heads[r.area as SyncAreaName] = r.seq;
    return heads;
  }

  /**
   * `heads` are the heads just read, before this write. Every change a push applies moves a head: inside a
   * transaction the heads are written once, as they stand at its end.
   */
  #writeHead(tenantId: string, heads: SyncHeadsJson, area: SyncAreaName, seq: number): void {
    const key = heldKey(tenantId);
    const moved = this.#store.heldValue<HeldHeads>(key)?.moved ?? [];
    const next: HeldHeads = { heads: { ...heads, [area]: seq }, moved: moved.includes(area) ? moved : [...moved, area] };
    this.#store.holdWrite(key, next, (h) => {
      for (const a of h.moved) this.#store.run(writeHeadQuery(tenantId, a, h.heads[a]));
    });
  }

  /** Moves an area's head one step after a write and tells the business's open streams. */
  bumpHead(tenantId: string, area: SyncAreaName): number {
    const heads = this.headsOf(tenantId);
    const seq = heads[area] + 1;
    this.#writeHead(tenantId, heads, area, seq);
    this.#broadcast(tenantId, () => frame("change", { area, seq }));
    return seq;
  }

  /** Sets a head to a given value (seeding), telling open streams only when it moved. */
  setHead(tenantId: string, area: SyncAreaName, seq: number): void {
    const heads = this.headsOf(tenantId);
    if (heads[area] === seq) return;
    this.#writeHead(tenantId, heads, area, seq);
    this.#broadcast(tenantId, () => frame("change", { area, seq }));
  }

  get openStreamCount(): number {
    return this.#streams.size;
  }

  /**
   * Registers an opened stream and writes its first frames. `allowed` is asked again on every
   * keep-alive and after every change of access (`recheckSoon`): the stream ends when its access does.
   */
  attach(tenantId: string, raw: ServerResponse, o: { deviceKey: string; accountKey: string; allowed: () => boolean }): void {
    this.streamsOpened += 1;
    const stream: OpenStream = { tenantId, raw, deviceKey: o.deviceKey, accountKey: o.accountKey, allowed: o.allowed, keepAlive: null };
    const same = [...this.#streams].filter((s) => s.deviceKey === o.deviceKey);
    for (const old of same.slice(0, Math.max(0, same.length - MAX_STREAMS_PER_DEVICE + 1))) this.#end(old);
    const account = [...this.#streams].filter((s) => s.accountKey === o.accountKey);
    for (const old of account.slice(0, Math.max(0, account.length - MAX_STREAMS_PER_ACCOUNT + 1))) this.#end(old);
    this.#streams.add(stream);
    raw.on("close", () => this.#detach(stream));
    const socket = raw.socket;
    if (socket && !this.#sockets.has(socket)) {
      this.#sockets.add(socket);
      socket.on("close", () => this.#sockets.delete(socket));
    }
    let first = "";
    if (this.retryMs !== null) first += `retry: ${this.retryMs}\n\n`;
    if (this.headsOnConnect) first += frame("heads", this.headsOf(tenantId));
    if (!this.stalled && first !== "") raw.write(first);
    if (this.keepAliveMs !== null) {
      stream.keepAlive = setInterval(() => {
        // A token that ran out meanwhile ends the stream here: nothing else tells of it.
        if (!this.#stillAllowed(stream)) this.#end(stream);
        else if (!this.stalled) raw.write(": keep-alive\n\n");
      }, this.keepAliveMs);
    }
  }

  #recheck: ReturnType<typeof setImmediate> | null = null;

  /**
   * Asks every open stream again whether its access holds, once the current request's writes are
   * done: a logout, a revoked session, a device no longer approved, an employee deactivated.
   */
  recheckSoon(): void {
    this.#recheck ??= setImmediate(() => {
      this.#recheck = null;
      for (const s of [...this.#streams]) if (!this.#stillAllowed(s)) this.#end(s);
    });
  }

  #stillAllowed(s: OpenStream): boolean {
    try {
      return s.allowed();
    } catch {
      return false;
    }
  }

  #end(s: OpenStream): void {
    this.#detach(s);
    s.raw.end();
  }

  /** Sends a comment line now on the business's open streams. */
  sendComment(tenantId: string): void {
    this.#broadcast(tenantId, () => ": keep-alive\n\n");
  }

  /** Sends raw text as it is (malformed frames in tests). */
  sendRaw(tenantId: string, text: string): void {
    this.#broadcast(tenantId, () => text);
  }

  /** Ends every open stream, or the business's ones. */
  dropStreams(tenantId?: string): void {
    for (const s of [...this.#streams]) {
      if (tenantId !== undefined && s.tenantId !== tenantId) continue;
      this.#end(s);
    }
  }

  /** Ends every stream and its connection, so the server can close. */
  shutDown(): void {
    if (this.#recheck) clearImmediate(this.#recheck);
    this.#recheck = null;
    this.dropStreams();
    for (const socket of this.#sockets) socket.destroy();
    this.#sockets.clear();
  }

  #detach(stream: OpenStream): void {
    if (stream.keepAlive) clearInterval(stream.keepAlive);
    stream.keepAlive = null;
    this.#streams.delete(stream);
  }

  /** `text` is built only when a stream of the business hears it: a push moves a head for each operation. */
  #broadcast(tenantId: string, text: () => string): void {
    if (this.stalled) return;
    let built: string | null = null;
    for (const s of this.#streams) if (s.tenantId === tenantId) s.raw.write((built ??= text()));
  }
}

function frame(event: string, data: unknown): string {
  return `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}
