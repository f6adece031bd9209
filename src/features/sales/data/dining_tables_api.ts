/*
 * Reads and changes a tenant's dining tables over HTTP and turns each JSON answer into domain
 * objects. Rename and delete send the version of the table the caller holds, so the caller must
 * pass the table as last loaded.
 */
import { ApiFormatException } from "../../../core/http/api_exception.ts";
import type { ApiClient } from "../../../core/http/api_client.ts";
import { diningTableFromJson, diningTableListFromJson, type DiningTable, type DiningTablesRepository } from "../domain/dining_table.ts";

const PATH = "/v1/dining-tables";

/**
 * Callers await the request before calling this, so only parsing errors are wrapped; network and
 * problem exceptions pass through unchanged for the code that classifies them.
 */
function read<T>(prefix: string, json: unknown, reader: (json: unknown) => T): T {
  try {
    return reader(json);
  } catch (e) {
    throw new ApiFormatException(prefix + (e instanceof Error ? e.message : String(e)));
  }
}

export class DiningTablesApi implements DiningTablesRepository {
  constructor(private readonly api: ApiClient) {}

  async list(tenantId: string): Promise<DiningTable[]> {
    return read("invalid dining table list: ", await this.api.get(PATH, { tenantId }), diningTableListFromJson);
  }

  async create(tenantId: string, name: string): Promise<DiningTable> {
    return read("invalid dining table: ", await this.api.post(PATH, { tenantId, body: { name } }), diningTableFromJson);
  }

  async rename(tenantId: string, table: DiningTable, name: string): Promise<DiningTable> {
    const json = await this.api.send("PATCH", `${PATH}/${encodeURIComponent(table.id)}`, tenantId, { body: { version: table.version, name } });
    return read("invalid dining table: ", json, diningTableFromJson);
  }

  async delete(tenantId: string, table: DiningTable): Promise<void> {
    // The version travels as a query parameter here, whereas rename puts it in the body.
    await this.api.send("DELETE", `${PATH}/${encodeURIComponent(table.id)}`, tenantId, { query: { version: String(table.version) } });
  }
}
