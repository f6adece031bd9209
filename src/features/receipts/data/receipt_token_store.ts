import type { ReceiptTokenStore } from "../../../core/contracts/receipt_tokens.ts";
import type { SqlExecutor } from "../../../core/local_db/sql_driver.ts";
import { deleteReceiptTokensBefore, readReceiptToken, saveReceiptToken } from "./receipt_rows.ts";

/** How many of the tokens saved in this run are also kept in memory. */
const RECENT_TOKENS = 64;

/**
 * Opens nothing until used: the database is reached through `db` at each call. The tokens saved in this
 * run are kept in memory too, so a receipt printed right after its sale does not queue a read behind
 * the sync's writes.
 */
export class DbReceiptTokenStore implements ReceiptTokenStore {
  readonly #database: () => SqlExecutor;
  readonly #recent = new Map<string, { token: string; issuedAt: Date }>();

  constructor(database: () => SqlExecutor) {
    this.#database = database;
  }
  get #db(): SqlExecutor {
    return this.#database();
  }
  async save(tenantId: string, saleId: string, token: string, issuedAt: Date): Promise<void> {
    const key = JSON.stringify([tenantId, saleId]);
    this.#recent.delete(key);
    await saveReceiptToken(this.#db, tenantId, saleId, token, issuedAt);
    this.#recent.set(key, { token, issuedAt });
    if (this.#recent.size > RECENT_TOKENS) this.#recent.delete(this.#recent.keys().next().value!);
  }
  async read(tenantId: string, saleId: string): Promise<string | null> {
    return this.#recent.get(JSON.stringify([tenantId, saleId]))?.token ?? readReceiptToken(this.#db, tenantId, saleId);
  }
  async purgeBefore(before: Date): Promise<void> {
    await deleteReceiptTokensBefore(this.#db, before);
    for (const [k, v] of this.#recent) if (v.issuedAt.getTime() < before.getTime()) this.#recent.delete(k);
  }
}

/** The store of a build without the local database: tokens live until the app ends. */
export class MemoryReceiptTokenStore implements ReceiptTokenStore {
  readonly #tokens = new Map<string, { token: string; issuedAt: Date }>();
  async save(tenantId: string, saleId: string, token: string, issuedAt: Date): Promise<void> {
    this.#tokens.set(JSON.stringify([tenantId, saleId]), { token, issuedAt });
  }
  async read(tenantId: string, saleId: string): Promise<string | null> {
    return this.#tokens.get(JSON.stringify([tenantId, saleId]))?.token ?? null;
  }
  async purgeBefore(before: Date): Promise<void> {
    for (const [k, v] of this.#tokens) if (v.issuedAt.getTime() < before.getTime()) this.#tokens.delete(k);
  }
}
