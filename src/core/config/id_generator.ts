import { v4, v7 } from "uuid";
import { provider } from "../providers/index.ts";

export interface IdGenerator {
  newId(): string;
}

export interface OperationIdGenerator {
  newId(): string;
}

// Each crypto.randomUUID call asks the platform for fresh bytes (some microseconds in Chromium, and a quick
// sale takes six ids): one getRandomValues call fills the bytes of many ids instead.
const POOLED_IDS = 256;
let pool = new Uint8Array(0);
let taken = 0;

function pooledV4(): string {
  if (taken + 16 > pool.length) {
    pool = crypto.getRandomValues(new Uint8Array(16 * POOLED_IDS));
    taken = 0;
  }
  return v4({ random: pool.subarray(taken, (taken += 16)) });
}

/** Random version-4 UUIDs for record ids. */
export const UuidGenerator: IdGenerator = { newId: pooledV4 };

/** Version-7 UUIDs for outbox operation ids: later ids sort after earlier ones, to the millisecond. */
export const UuidV7Generator: OperationIdGenerator = { newId: () => v7() };

export const idGeneratorProvider = provider<IdGenerator>("idGeneratorProvider", () => UuidGenerator);
export const operationIdGeneratorProvider = provider<OperationIdGenerator>("operationIdGeneratorProvider", () => UuidV7Generator);
