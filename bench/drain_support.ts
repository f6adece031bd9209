// The drain the push benchmarks time: the app's sync engine sending the business's whole outbox in one sync.
import { SystemClock, SystemMonotonicClock } from "../src/core/config/clock.ts";
import type { ApiClient } from "../src/core/http/api_client.ts";
import type { AppDatabase } from "../src/core/local_db/app_database.ts";
import { SyncEngine } from "../src/features/sync/application/sync_engine.ts";
import { DbOutboxStore } from "../src/features/sync/data/db_outbox_store.ts";
import { SyncApi } from "../src/features/sync/data/sync_api.ts";
import { RecordingReporter, TENANT } from "../src/features/sync/sync_test_support.ts";

/** The app's sync engine over the business's outbox in `db`, pushing through `api`. */
export function outboxEngine(db: AppDatabase, api: ApiClient): SyncEngine {
  return new SyncEngine({
    tenantId: TENANT,
    store: new DbOutboxStore(db),
    remote: new SyncApi(api),
    clock: SystemClock,
    monotonic: SystemMonotonicClock,
    reporter: new RecordingReporter(),
  });
}

/** Milliseconds the drain took; a failed push throws. */
export async function timeDrain(db: AppDatabase, api: ApiClient): Promise<number> {
  const engine = outboxEngine(db, api);
  const started = performance.now();
  const report = await engine.sync(true);
  const ms = performance.now() - started;
  if (report.failed) throw new Error(`push failed: ${String(report.error)}`);
  return ms;
}
