import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { receiptTokenStoreProvider } from "../../../core/contracts/receipt_tokens.ts";
import { family, futureProvider } from "../../../core/providers/index.ts";

export { receiptPublicBaseProvider, receiptServerOnlineProvider } from "../../../core/contracts/receipt_tokens.ts";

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
