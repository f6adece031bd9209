import type { SyncEngine } from "./sync_engine.ts";

/** One engine per business, made on first use and kept for the life of the registry. */
export class SyncEngineRegistry {
  private readonly engines = new Map<string, SyncEngine>();

  constructor(private readonly factory: (tenantId: string) => SyncEngine) {}

  engineFor(tenantId: string): SyncEngine {
    let engine = this.engines.get(tenantId);
    if (!engine) {
      engine = this.factory(tenantId);
      this.engines.set(tenantId, engine);
    }
    return engine;
  }

  /** The engines made so far, by business id. */
  get made(): ReadonlyMap<string, SyncEngine> {
    return this.engines;
  }
}
