import { clockProvider } from "../../../core/config/clock.ts";
import { receiptTokenStoreProvider } from "../../../core/contracts/receipt_tokens.ts";
import type { ProviderReader } from "../../../core/contracts/screen_access.ts";
import { RECEIPT_TOKEN_KEEP_SECONDS } from "../data/receipt_rows.ts";

/**
 * Drops the tokens of every business issued more than 48 hours ago. Charging purges too, but a
 * device that stops selling would otherwise keep its last tokens for ever. Never fails.
 */
export async function purgeExpiredReceiptTokens(read: ProviderReader): Promise<void> {
  try {
    const now = read.read(clockProvider).now();
    await read.read(receiptTokenStoreProvider).purgeBefore(new Date(now.getTime() - RECEIPT_TOKEN_KEEP_SECONDS * 1000));
  } catch {
    // The next start or charge tries again.
  }
}
