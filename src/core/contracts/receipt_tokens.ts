import { appConfigProvider } from "../config/app_config.ts";
import { serverReachabilityProvider } from "../http/api_client.ts";
import { contractProvider, provider } from "../providers/index.ts";
import { newReceiptToken } from "../values/receipt_token.ts";
import { tabsOnlineProvider } from "./tabs_online.ts";

/** The receipt tokens of this device's quick sales, one per (business, sale). */
export interface ReceiptTokenStore {
  save(tenantId: string, saleId: string, token: string, issuedAt: Date): Promise<void>;
  read(tenantId: string, saleId: string): Promise<string | null>;
  /** Deletes every token, of every business, issued strictly before `before`. */
  purgeBefore(before: Date): Promise<void>;
}

export const receiptTokenStoreProvider = contractProvider<ReceiptTokenStore>("receiptTokenStoreProvider");

export const receiptTokenGeneratorProvider = provider<() => string>("receiptTokenGeneratorProvider", () => () => newReceiptToken());

/** Receipt links are served by the API server, at its public base. */
export const receiptPublicBaseProvider = provider<string>("receiptPublicBaseProvider", (ref) => ref.watch(appConfigProvider).apiBaseUrl);

/** Whether a receipt QR may be shown: the last request's reachability once known, else the tab board's. */
export const receiptServerOnlineProvider = provider<boolean>("receiptServerOnlineProvider", (ref) => {
  const reached = ref.watch(serverReachabilityProvider);
  return reached ?? ref.watch(tabsOnlineProvider);
});
