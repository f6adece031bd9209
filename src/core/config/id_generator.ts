import { v4, v7 } from "uuid";
import { provider } from "../providers/index.ts";

export interface IdGenerator {
  newId(): string;
}

export interface OperationIdGenerator {
  newId(): string;
}

/** Random version-4 UUIDs for record ids. */
export const UuidGenerator: IdGenerator = { newId: () => v4() };

/** Version-7 UUIDs for outbox operation ids: later ids sort after earlier ones, to the millisecond. */
export const UuidV7Generator: OperationIdGenerator = { newId: () => v7() };

export const idGeneratorProvider = provider<IdGenerator>("idGeneratorProvider", () => UuidGenerator);
export const operationIdGeneratorProvider = provider<OperationIdGenerator>("operationIdGeneratorProvider", () => UuidV7Generator);
