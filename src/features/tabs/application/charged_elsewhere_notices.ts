import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { reportSwallowed } from "../../../core/diagnostics/error_reporter.ts";
import { errorReporterProvider } from "../../../core/diagnostics/error_reporter_provider.ts";
import { appDatabaseProvider } from "../../../core/local_db/app_database_provider.ts";
import { Notifier, notifierProvider, type Ref } from "../../../core/providers/index.ts";
import { rejectedOperationsProvider, type OperationDetails, type OutboxEntry } from "../../sync/sync_face.ts";
import { chargesAwaited, forgetChargesMadeElsewhere, wasChargedElsewhere } from "../data/charged_elsewhere.ts";

/** A charge made here that the server refused later, because another device had charged the tab first. */
export interface ChargedElsewhereNotice {
  readonly operationId: string;
  /** The employee who tried; the notice waits for them. */
  readonly actorId: string | null;
  /** Who charged the tab, and when, as the server told. */
  readonly details: OperationDetails | null;
}

/**
 * Finds such charges among the refused operations, forgets their sales (they were never made) and
 * keeps one notice for each until the one who tried has been told.
 */
export class ChargedElsewhereNotices extends Notifier<readonly ChargedElsewhereNotice[]> {
  build(ref: Ref): readonly ChargedElsewhereNotice[] {
    const tenantId = ref.watch(activeTenantIdProvider);
    if (tenantId !== null) {
      ref.listen(
        rejectedOperationsProvider,
        (_, next) => {
          if (next.hasValue) void this.#forget(tenantId, next.value!);
        },
        { fireImmediately: true },
      );
    }
    return [];
  }

  async #forget(tenantId: string, rejected: readonly OutboxEntry[]): Promise<void> {
    const found = rejected.filter((e) => wasChargedElsewhere(e) && !chargesAwaited.has(e.operationId));
    if (found.length === 0) return;
    let removed: Set<string>;
    try {
      removed = new Set(
        await forgetChargesMadeElsewhere(
          this.ref.read(appDatabaseProvider),
          tenantId,
          found.map((e) => e.operationId),
        ),
      );
    } catch (e) {
      // The rows stay; the next change of the outbox tries again.
      reportSwallowed(this.ref.read(errorReporterProvider), e, undefined, "tabs");
      return;
    }
    if (!this.mounted || removed.size === 0) return;
    const notices = found.filter((e) => removed.has(e.operationId)).map((e) => ({ operationId: e.operationId, actorId: e.actorId, details: e.details }));
    this.state = [...this.state, ...notices];
  }

  /** The notice has been shown: it is not shown again. */
  told(operationId: string): void {
    if (this.state.some((n) => n.operationId === operationId)) this.state = this.state.filter((n) => n.operationId !== operationId);
  }
}

export const chargedElsewhereNoticesProvider = notifierProvider("chargedElsewhereNoticesProvider", () => new ChargedElsewhereNotices());
