import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { receiptTokenStoreProvider } from "../../../core/contracts/receipt_tokens.ts";
import { tabsOnlineProvider } from "../../../core/contracts/tabs_online.ts";
import { serverReachabilityProvider } from "../../../core/http/api_client.ts";
import { family, futureProvider, provider } from "../../../core/providers/index.ts";

export { receiptPublicBaseProvider } from "../../../core/contracts/receipt_tokens.ts";

/** Whether a receipt QR may be shown: the last request's reachability once known, else the tab board's. */
export const receiptServerOnlineProvider = provider<boolean>("receiptServerOnlineProvider", (ref) => {
  const reached = ref.watch(serverReachabilityProvider);
  return reached ?? ref.watch(tabsOnlineProvider);
});

/** The token this device stored for a sale of the active business; none without a business or a token. */
export const receiptTokenProvider = family("receiptTokenProvider", (saleId: string) =>
  futureProvider<string | null>(
    `receiptTokenProvider(${saleId})`,
    async (ref) => {
      const tenantId = ref.watch(activeTenantIdProvider);
      if (tenantId === null) return null;
      return ref.watch(receiptTokenStoreProvider).read(tenantId, saleId);
    },
    { autoDispose: true },
  ),
);
