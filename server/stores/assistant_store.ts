import { createHash, randomBytes, randomUUID } from "node:crypto";
import {
  accessKeyStatus,
  type AccessKeyRecord,
  type AnswerEvent,
  type BusinessFacts,
  type MemoryRecord,
  type ProviderSettingsRecord,
} from "../records/assistant.ts";
import { bogotaDay } from "../records/expenses.ts";
import { sql } from "kysely";
import { ACTIVE_TAB_STATUSES, microsOf, tabTotal, type ServerTab } from "../records/tabs.ts";
import type { ServerDatabase } from "./database.ts";
import type { Tables } from "./schema.ts";

const BOGOTA_OFFSET_MS = 5 * 3_600_000;
const DAY_MS = 86_400_000;

/** How long an access key works after its creation. */
export const ACCESS_KEY_LIFE_MS = 90 * 24 * 3_600_000;
export const ACCESS_KEY_ACTIVE_LIMIT = 5;
export const MEMORY_LIMIT = 200;

const digest = (token: string) => createHash("sha256").update(token, "utf8").digest("hex");

function memoryOf(r: Tables["assistant_memories"]): MemoryRecord {
  return { id: r.id, text: r.text, decidedOn: r.decided_on };
}

function keyOf(r: Tables["assistant_tokens"]): AccessKeyRecord {
  return { id: r.id, name: r.name, createdAt: r.created_at, expiresAt: r.expires_at, lastUsedAt: r.last_used_at, revokedAt: r.revoked_at };
}

/**
 * The assistant's memories, the business's AI provider settings and its MCP access keys; and the
 * facts the rule-based answers read from the sales and tabs.
 */
export class AssistantStore {
  /** Answer streams running per business and employee; one at a time each. */
  readonly runningStreams = new Set<string>();
  /** A test switch: the next answers stream these events (or raw frames) instead of the rules' ones. */
  readonly scriptedAnswers: Array<Array<AnswerEvent | string>> = [];
  /** A test switch: provider tests fail as a refused key while it is set. */
  failTests = false;
  /** Pause between two streamed events, so a client sees the answer grow. */
  eventDelayMs = 15;

  constructor(
    private readonly store: ServerDatabase,
    private readonly now: () => number,
  ) {}

  // ---- memories

  memories(tenantId: string): MemoryRecord[] {
    return this.store.all(this.store.db.selectFrom("assistant_memories").selectAll().where("tenant_id", "=", tenantId).orderBy("created_seq")).map(memoryOf);
  }

  memory(tenantId: string, id: string): MemoryRecord | null {
    const r = this.store.first(this.store.db.selectFrom("assistant_memories").selectAll().where("tenant_id", "=", tenantId).where("id", "=", id));
    return r ? memoryOf(r) : null;
  }

  memoryCount(tenantId: string): number {
    return this.memories(tenantId).length;
  }

  addMemory(tenantId: string, text: string, decidedOn: string | null): MemoryRecord {
    const seq =
      (this.store.first(
        this.store.db
          .selectFrom("assistant_memories")
          .select((eb) => eb.fn.max("created_seq").as("s"))
          .where("tenant_id", "=", tenantId),
      )?.s ?? 0) + 1;
    const m: MemoryRecord = { id: randomUUID(), text, decidedOn };
    this.store.run(this.store.db.insertInto("assistant_memories").values({ tenant_id: tenantId, id: m.id, text, decided_on: decidedOn, created_seq: seq }));
    return m;
  }

  updateMemory(tenantId: string, id: string, text: string, decidedOn: string | null): MemoryRecord | null {
    const n = this.store.run(
      this.store.db.updateTable("assistant_memories").set({ text, decided_on: decidedOn }).where("tenant_id", "=", tenantId).where("id", "=", id),
    );
    return n === 0 ? null : { id, text, decidedOn };
  }

  deleteMemory(tenantId: string, id: string): boolean {
    return this.store.run(this.store.db.deleteFrom("assistant_memories").where("tenant_id", "=", tenantId).where("id", "=", id)) > 0;
  }

  // ---- provider settings

  provider(tenantId: string): ProviderSettingsRecord | null {
    const r = this.store.first(this.store.db.selectFrom("assistant_providers").selectAll().where("tenant_id", "=", tenantId));
    if (!r) return null;
    return {
      provider: r.provider,
      model: r.model,
      keyLast4: r.key_last4,
      noticeAcceptedAt: r.notice_accepted_at,
      lastTestStatus: r.last_test_status,
      lastTestAt: r.last_test_at,
    };
  }

  /** Keeps the provider and model; of the key only its last four characters. */
  saveProvider(tenantId: string, provider: string, model: string, key: string): ProviderSettingsRecord {
    const row = {
      tenant_id: tenantId,
      provider,
      model,
      key_last4: [...key].slice(-4).join(""),
      notice_accepted_at: this.now(),
      last_test_status: null,
      last_test_at: null,
    };
    this.store.run(
      this.store.db
        .insertInto("assistant_providers")
        .values(row)
        .onConflict((oc) => oc.column("tenant_id").doUpdateSet({ ...row })),
    );
    return this.provider(tenantId)!;
  }

  recordTest(tenantId: string, status: string): ProviderSettingsRecord | null {
    this.store.run(
      this.store.db.updateTable("assistant_providers").set({ last_test_status: status, last_test_at: this.now() }).where("tenant_id", "=", tenantId),
    );
    return this.provider(tenantId);
  }

  removeProvider(tenantId: string): void {
    this.store.run(this.store.db.deleteFrom("assistant_providers").where("tenant_id", "=", tenantId));
  }

  // ---- access keys

  keys(tenantId: string): AccessKeyRecord[] {
    return this.store
      .all(this.store.db.selectFrom("assistant_tokens").selectAll().where("tenant_id", "=", tenantId).orderBy("created_at", "desc").orderBy("id"))
      .map(keyOf);
  }

  key(tenantId: string, id: string): AccessKeyRecord | null {
    const r = this.store.first(this.store.db.selectFrom("assistant_tokens").selectAll().where("tenant_id", "=", tenantId).where("id", "=", id));
    return r ? keyOf(r) : null;
  }

  activeKeyCount(tenantId: string): number {
    const now = this.now();
    return this.keys(tenantId).filter((k) => accessKeyStatus(k, now) === "active").length;
  }

  /** A new key; the token is returned once and only its digest is kept. */
  createKey(tenantId: string, name: string): { key: AccessKeyRecord; token: string } {
    const token = `omb_${randomBytes(32).toString("base64url")}`;
    const now = this.now();
    const key: AccessKeyRecord = { id: randomUUID(), name, createdAt: now, expiresAt: now + ACCESS_KEY_LIFE_MS, lastUsedAt: null, revokedAt: null };
    this.store.run(
      this.store.db.insertInto("assistant_tokens").values({
        tenant_id: tenantId,
        id: key.id,
        name,
        token_digest: digest(token),
        created_at: key.createdAt,
        expires_at: key.expiresAt,
        last_used_at: null,
        revoked_at: null,
      }),
    );
    return { key, token };
  }

  revokeKey(tenantId: string, id: string): AccessKeyRecord | null {
    const k = this.key(tenantId, id);
    if (!k) return null;
    if (k.revokedAt !== null) return k;
    this.store.run(this.store.db.updateTable("assistant_tokens").set({ revoked_at: this.now() }).where("tenant_id", "=", tenantId).where("id", "=", id));
    return this.key(tenantId, id);
  }

  // ---- what the answers read

  facts(tenantId: string): BusinessFacts {
    const now = this.now();
    const today = bogotaDay(now);
    return {
      today,
      todaySales: () => {
        // The day's sales only, found by their time: never the business's whole history.
        const start = Date.parse(`${today}T00:00:00.000Z`) + BOGOTA_OFFSET_MS;
        const key = (t: number) => new Date(t).toISOString().slice(0, 23);
        let count = 0;
        let totalCop = 0;
        for (const s of this.store.all(
          this.store.db
            .selectFrom("server_sales")
            .select([sql<unknown>`json_extract(body, '$.occurredAt')`.as("occurredAt"), sql<unknown>`json_extract(body, '$.totalCop')`.as("totalCop")])
            .where("tenant_id", "=", tenantId)
            .where("occurred_at", ">=", key(start))
            .where("occurred_at", "<", key(start + DAY_MS)),
        )) {
          const at = Date.parse(String(s.occurredAt));
          if (!Number.isFinite(at) || bogotaDay(at) !== today) continue;
          count += 1;
          totalCop += Number(s.totalCop) || 0;
        }
        return { count, totalCop };
      },
      productsSold: () => {
        // SQLite walks the lines and hands back each distinct product, quantity and price once with its
        // count; the exact sums are made here, as for a single line.
        const line = (key: string) => sql<unknown>`case when l.type = 'object' then json_extract(l.value, ${sql.lit(`$.${key}`)}) end`;
        const rows = this.store.all(
          this.store.db
            .selectFrom(["server_sales as s", sql<{ type: string; value: unknown }>`json_each(s.body, '$.lines')`.as("l")])
            .select([
              line("productNameSnapshot").as("snapshot"),
              line("productId").as("productId"),
              line("quantity").as("quantity"),
              line("unitPriceCop").as("unitPriceCop"),
              (eb) => eb.fn.countAll<number>().as("n"),
            ])
            .where("s.tenant_id", "=", tenantId)
            .where(sql`json_type(s.body, '$.lines')`, "=", "array")
            .groupBy([sql`1`, sql`2`, sql`3`, sql`4`]),
        );
        const byName = new Map<string, { name: string; micros: bigint; amountCop: number }>();
        for (const r of rows) {
          const name = String(r.snapshot ?? r.productId ?? "");
          const micros = microsOf(r.quantity) ?? 0n;
          const n = Number(r.n);
          const entry = byName.get(name) ?? { name, micros: 0n, amountCop: 0 };
          entry.micros += micros * BigInt(n);
          entry.amountCop += Math.round((Number(r.unitPriceCop) || 0) * (Number(micros) / 1_000_000)) * n;
          byName.set(name, entry);
        }
        return [...byName.values()]
          .sort((a, b) => (a.micros === b.micros ? b.amountCop - a.amountCop : a.micros > b.micros ? -1 : 1))
          .map((e) => ({ name: e.name, units: Number(e.micros) / 1_000_000, amountCop: e.amountCop }));
      },
      openTabs: () =>
        this.store
          .all(
            this.store.db
              .selectFrom("server_tabs")
              .select("body")
              .where("tenant_id", "=", tenantId)
              .where("status", "in", [...ACTIVE_TAB_STATUSES])
              .orderBy("number"),
          )
          .map((r) => JSON.parse(r.body) as ServerTab)
          .map((t) => ({ number: t.number, description: t.description, dueCop: Number(tabTotal(t)) })),
      memories: () => this.memories(tenantId),
    };
  }
}
