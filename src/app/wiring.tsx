import { catalogSyncErrorProvider } from "../core/contracts/catalog_sync.ts";
import { homeContributionsProvider } from "../core/contracts/home_sections.ts";
import { needsReviewPageBuilderProvider } from "../core/contracts/needs_review.ts";
import { openNotificationTargetProvider } from "../core/contracts/notification_navigation.ts";
import { areaPullRequestProvider, pullTasksProvider } from "../core/contracts/pull_task.ts";
import { receiptPrintButtonProvider } from "../core/contracts/receipt_print.ts";
import { receiptTokenStoreProvider } from "../core/contracts/receipt_tokens.ts";
import { ensureRegisterOpenProvider } from "../core/contracts/register_gate.ts";
import { supplierDirectoryProvider } from "../core/contracts/supplier_directory.ts";
import { offlineCapableProvider } from "../core/config/app_config.ts";
import type { Build, Override, Provider } from "../core/providers/index.ts";
import { sessionRenewalGuardProvider } from "../features/auth/application/auth_controller.ts";
import { authModule } from "../features/auth/auth_module.tsx";
import { employeesModule } from "../features/employees/employees_module.tsx";
import { receiptQrPanelProvider } from "../features/sales/sales_face.ts";
import { offlineLatchProvider } from "../features/sync/application/offline_latch.ts";
import { reviewedOperationsProvider } from "../features/sync/sync_face.ts";
import {
  acknowledgeTabRejectedOrderProvider,
  chargeDialogProvider,
  diningTablesPageProvider,
  removeUnitsDialogProvider,
  splitBillPageProvider,
  tabAddOrderPageProvider,
  tabPaidPartsSlotProvider,
  tabPaymentDoneDialogProvider,
  tabReceiptPrintSlotProvider,
  tabRejectedOrdersProvider,
} from "../features/tabs/tabs_face.ts";

/** What the device build changes of the platform defaults. */
export function platformWiringOverrides(): Override[] {
  return [offlineCapableProvider.overrideWithValue(true)];
}

/**
 * The features the sign-in page runs: who is signed in, into which business, and which employee is
 * unlocked. Bound from the start; every other feature's wiring loads with the signed-in screens.
 */
const signInModules = [authModule, employeesModule];

/** What the features loaded after sign-in bind; the wiring test holds this to the feature list. */
export const signedInTargets: readonly Provider<any>[] = [
  areaPullRequestProvider,
  catalogSyncErrorProvider,
  needsReviewPageBuilderProvider,
  tabAddOrderPageProvider,
  splitBillPageProvider,
  chargeDialogProvider,
  tabPaymentDoneDialogProvider,
  removeUnitsDialogProvider,
  diningTablesPageProvider,
  tabPaidPartsSlotProvider,
  receiptTokenStoreProvider,
  receiptPrintButtonProvider,
  tabReceiptPrintSlotProvider,
  receiptQrPanelProvider,
  ensureRegisterOpenProvider,
  openNotificationTargetProvider,
  tabRejectedOrdersProvider,
  acknowledgeTabRejectedOrderProvider,
  reviewedOperationsProvider,
  supplierDirectoryProvider,
  pullTasksProvider,
  homeContributionsProvider,
];

let signedInWiring: ReadonlyMap<unknown, Override> | null = null;
let loadingSignedIn: Promise<void> | null = null;

/**
 * Loads the features' wiring that only the signed-in screens read (their providers, pull tasks and home
 * parts), once; the screens that read it wait for it.
 */
export function loadSignedInWiring(): Promise<void> {
  return (loadingSignedIn ??= import("./signed_in_wiring.ts").then(
    (m) => {
      signedInWiring = m.featureWiring;
    },
    (e: unknown) => {
      // Tried again at the next open.
      loadingSignedIn = null;
      throw e;
    },
  ));
}

/** Binds `target` as the loaded feature wiring does; read before that has loaded, it is a fault. */
function boundOnceLoaded<T>(target: Provider<T>): Override {
  return target.overrideWith((ref) => {
    const o = signedInWiring?.get(target);
    if (!o) throw new Error(`${target.name} is read before the signed-in wiring has loaded.`);
    return o.byValue ? (o.create as () => T)() : (o.create as Build<T>)(ref);
  });
}

/** The sign-in page's feature overrides, then those bound once the rest has loaded. */
export const featureWiringOverrides: readonly Override[] = [
  ...signInModules.flatMap((m) => m.overrides ?? []),
  ...signedInTargets.map((p) => boundOnceLoaded(p)),
];

/** The auth controller lets the offline latch record a sign-in before a stored session is replaced. */
export const renewalGuardOverride: Override = sessionRenewalGuardProvider.overrideWith((ref) => ref.watch(offlineLatchProvider));

/** Every override of the process's one container: platform first, then features, then the guard. */
export function appWiringOverrides(): Override[] {
  const overrides = platformWiringOverrides();
  overrides.push(...featureWiringOverrides);
  overrides.push(renewalGuardOverride);
  return overrides;
}
