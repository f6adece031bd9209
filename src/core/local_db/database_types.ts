import type { TABLE_REGISTRY } from "./registry.ts";
import type { KyselyTable } from "./schema.ts";
import type { TableInfo } from "./table.ts";

type DefOf<T> = T extends TableInfo<infer D> ? D : never;
type RegisteredDef = DefOf<InstanceType<(typeof TABLE_REGISTRY)[number][1]>>;

/**
 * The stored forms of the registry's tables for Kysely, derived from the same descriptors as the
 * declarations: booleans as 0/1, timestamps as whole epoch seconds, quantities as text.
 */
export type DB = { [D in RegisteredDef as D["name"]]: KyselyTable<D> };
