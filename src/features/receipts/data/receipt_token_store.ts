import type { ReceiptTokenStore } from "../../../core/contracts/receipt_tokens.ts";
import type { SqlExecutor } from "../../../core/local_db/sql_driver.ts";
import { deleteReceiptTokensBefore, readReceiptToken, saveReceiptToken } from "./receipt_rows.ts";

/** Opens nothing until used: the database is reached through `db` at each call. */
export class DbReceiptTokenStore implements ReceiptTokenStore {
  readonly #database: () => SqlExecutor;

  constructor(database: () => SqlExecutor) {
    this.#database = database;
  }
  get #db(): SqlExecutor {
    return this.#database();
  }
  save(tenantId: string, saleId: string, token: string, issuedAt: Date): Promise<void> {
    return saveReceiptToken(this.#db, tenantId, saleId, token, issuedAt);
  }
  read(tenantId: string, saleId: string): Promise<string | null> {
    return readReceiptToken(this.#db, tenantId, saleId);
  }
  purgeBefore(before: Date): Promise<void> {
    return deleteReceiptTokensBefore(this.#db, before);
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
