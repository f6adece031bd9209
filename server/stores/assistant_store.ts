import { createHash, randomBytes, randomUUID } from "node:crypto";
import { sql, type Compilable, type RawBuilder } from "kysely";
import { accessKeyStatus, type AccessKeyRecord, type AnswerEvent, type MemoryRecord, type ProviderSettingsRecord } from "../records/assistant.ts";
import type { BusinessFacts, CountedMethod, ProductSales } from "../records/assistant_facts.ts";
import { clockMinutes } from "../records/assistant_periods.ts";
import { expectedCash, movementTotals } from "../records/cash.ts";
import { colombiaDay } from "../records/instants.ts";
import { ACTIVE_TAB_STATUSES, tabTotal, type ServerTab } from "../records/tabs.ts";
import type { CashStore } from "./cash_store.ts";
import type { ServerDatabase } from "./database.ts";
import type { ExpensesStore } from "./expenses_store.ts";
import type { Tables } from "./schema.ts";

/** What the answers read beyond the sales: the register, the expenses, the costs and the business day. */
export interface AssistantSources {
  cash: CashStore;
  expenses: ExpensesStore;
  /** Every product's unit cost in pesos as a decimal text, where one is known. */
  costBases: (tenantId: string) => Map<string, string>;
  /** The business's opening time ("H:MM"), or null without hours. */
  businessOpen: (tenantId: string) => string | null;
}

// Sales are found by their instant to the millisecond, the indexed column taken from their body. Bounds are
// written the same way, so both "…000Z" and "…000123Z" forms compare by their instant.
const OCCURRED = sql<string>`s.occurred_at`;
const bound = (ms: number) => new Date(ms).toISOString().slice(0, 23);

function decimalMicros(text: string): bigint | null {
  const m = /^(-?)(\d+)(?:\.(\d{1,6}))?$/.exec(text);
  if (!m) return null;
  const v = BigInt(m[2]!) * 1_000_000n + BigInt((m[3] ?? "").padEnd(6, "0") || "0");
  return m[1] ? -v : v;
}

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
    private readonly sources: AssistantSources,
  ) {}

  #all<O>(query: RawBuilder<O>): O[] {
    const db = this.store.db;
    const compilable: Compilable<O> = { compile: () => query.compile(db) };
    return this.store.all(compilable);
  }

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
    const { cash, expenses } = this.sources;
    const window = (from: number, to: number) => sql`s.tenant_id = ${tenantId} and ${OCCURRED} >= ${bound(from)} and ${OCCURRED} < ${bound(to)}`;
    const sold = new Map<string, ProductSales[]>();
    const countsOf = (shiftId: string): CountedMethod[] =>
      cash.countsOf(shiftId).map((c) => ({ methodId: c.methodId, methodName: c.methodName, countedCop: c.countedCop, expectedCop: c.expectedCop }));
    return {
      now,
      today: colombiaDay(now),
      dayStartMinute: clockMinutes(this.sources.businessOpen(tenantId)),
      sales: (from, to) => {
        const r = this.#all(
          sql<{ n: number; total: number; service: number }>`select count(*) as n, coalesce(sum(json_extract(s.body, '$.totalCop')), 0) as total,
            coalesce(sum(json_extract(s.body, '$.serviceCop')), 0) as service from server_sales s where ${window(from, to)}`,
        )[0]!;
        return { count: r.n, totalCop: r.total, serviceCop: r.service };
      },
      salesByMethod: (from, to) =>
        this.#all(
          sql<{
            method: string | null;
            name: string | null;
            n: number;
            total: number;
            service: number;
          }>`select json_extract(s.body, '$.paymentMethod') as method,
            max(json_extract(s.body, '$.paymentMethodName')) as name, count(*) as n, coalesce(sum(json_extract(s.body, '$.totalCop')), 0) as total,
            coalesce(sum(json_extract(s.body, '$.serviceCop')), 0) as service
            from server_sales s where ${window(from, to)} group by 1 order by total desc, n desc`,
        ).map((r) => ({ method: r.method || "cash", name: r.name ?? "", count: r.n, totalCop: r.total, serviceCop: r.service })),
      productSales: (from, to) => {
        // One answer may read a window's products more than once (units, then rankings): read it once.
        const key = `${from}|${to}`;
        const kept = sold.get(key);
        if (kept) return kept;
        // The lines kept as rows by the sale's time: the window is one range of them, no sale's JSON parsed.
        const rows = this.#all(
          sql<{ id: string; name: string; micros: number; amount: number; unit: string | null; decimals: number | null }>`select
            l.product_id as id, max(l.product_name) as name, sum(l.micros) as micros, sum(l.amount_cop) as amount,
            max(l.unit) as unit, max(l.decimals) as decimals
            from server_sale_lines l where l.tenant_id = ${tenantId} and l.occurred_at >= ${bound(from)} and l.occurred_at < ${bound(to)}
            group by 1`,
        ).map((r) => ({ productId: r.id, name: r.name, micros: BigInt(r.micros), amountCop: r.amount, unit: r.unit ?? "", decimals: r.decimals === 1 }));
        sold.set(key, rows);
        return rows;
      },
      unsold: (soldIds, limit) => {
        const rows = this.#all(
          sql<{ name: string; n: number }>`select p.name, count(*) over () as n from catalog_products p
            where p.tenant_id = ${tenantId} and p.archived = 0 and p.kind <> 'supply'
            and p.id not in (select value from json_each(${JSON.stringify(soldIds)}))
            order by p.name limit ${limit}`,
        );
        return { count: rows[0]?.n ?? 0, names: rows.map((r) => r.name) };
      },
      paymentMethods: () =>
        this.store
          .all(this.store.db.selectFrom("server_payment_methods").select(["id", "name"]).where("tenant_id", "=", tenantId).where("deleted", "=", 0))
          .map((r) => ({ method: r.id, name: r.name })),
      productCosts: (which) => {
        const costs = this.sources.costBases(tenantId);
        // The ranking reads only the products with a cost, not the whole catalog.
        const ids = which === "all" ? null : which === "costed" ? [...costs.keys()] : which;
        const among = ids === null ? sql`` : sql`and p.id in (select value from json_each(${JSON.stringify(ids)}))`;
        return this.#all(
          sql<{ id: string; name: string; price: number; rate: number | null }>`select p.id, p.name, p.price_cop as price, t.rate_pct as rate
            from catalog_products p left join catalog_references t on t.tenant_id = p.tenant_id and t.kind = 'tax' and t.id = p.tax_id
            where p.tenant_id = ${tenantId} and p.archived = 0 and p.kind <> 'supply' and p.price_cop > 0 ${among} order by p.name`,
        ).map((r) => {
          const cost = costs.get(r.id);
          return {
            productId: r.id,
            name: r.name,
            priceCop: r.price,
            taxBasisPoints: Math.round((r.rate ?? 0) * 100),
            costMicros: cost === undefined ? null : decimalMicros(cost),
          };
        });
      },
      pricedCount: () =>
        this.#all(
          sql<{ n: number }>`select count(*) as n from catalog_products p
            where p.tenant_id = ${tenantId} and p.archived = 0 and p.kind <> 'supply' and p.price_cop > 0`,
        )[0]!.n,
      monthExpenses: (month) => {
        // A repeating expense gets its month's row when the month is first read.
        expenses.fillAll(tenantId);
        return this.#all(
          sql<{ name: string; amount: number; due: string; paid: number }>`select e.name, m.amount_cop as amount, m.due_on as due,
            coalesce((select sum(p.amount_cop) from expense_payments p where p.month_id = m.id and p.voided = 0), 0) as paid
            from expense_months m join expenses e on e.id = m.expense_id
            where m.tenant_id = ${tenantId} and m.period = ${month} order by m.due_on, e.name`,
        ).map((r) => ({ name: r.name, amountCop: r.amount, paidCop: r.paid, dueOn: r.due }));
      },
      register: () => {
        const shift = cash.openShift(tenantId);
        if (!shift) return null;
        // The same reckoning as the register's own screens.
        const methods = cash.sales.periodMethods(tenantId, cash.previousEndOf(shift));
        const totals = movementTotals(cash.movementsOf(shift.id));
        const inCash = methods.find((m) => m.methodId === "cash");
        return {
          openedAt: shift.openedAt,
          counted: shift.countedAt !== null,
          openingFloatCop: shift.openingFloatCop,
          cashSalesCount: inCash?.salesCount ?? 0,
          cashSalesCop: inCash?.salesCop ?? 0,
          serviceCop: inCash?.serviceCop ?? 0,
          ...totals,
          expectedCop: expectedCash(shift.openingFloatCop, inCash, totals),
          counts: shift.countedAt === null ? [] : countsOf(shift.id),
        };
      },
      closedShifts: (from, to) =>
        cash
          .closedShifts(tenantId, from, to, 0, 50)
          .reverse()
          .map((s) => ({ openedAt: s.openedAt, closedAt: s.closedAt!, counts: countsOf(s.id) })),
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
