import { useEffect, type ReactNode } from "react";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import { offlineCapableProvider } from "../../core/config/app_config.ts";
import type { FeatureModule } from "../../core/contracts/feature_module.ts";
import { Permission } from "../../core/contracts/permissions.ts";
import { receiptPrintButtonProvider } from "../../core/contracts/receipt_print.ts";
import { receiptTokenStoreProvider, type ReceiptTokenStore } from "../../core/contracts/receipt_tokens.ts";
import { appDatabaseProvider } from "../../core/local_db/app_database_provider.ts";
import type { ProviderContainer, Ref } from "../../core/providers/index.ts";
import { useContainer } from "../../core/providers/provider_scope.tsx";
import { preloadWhenIdle } from "../../ui/widgets/idle_preload.ts";
import { lazyPage } from "../../ui/widgets/lazy_page.tsx";
import { receiptFontsProvider } from "./application/receipt_service.ts";
import { purgeExpiredReceiptTokens } from "./application/receipt_token_purge.ts";
import { receiptQrPanelProvider } from "../sales/sales_face.ts";
import { DbReceiptTokenStore, MemoryReceiptTokenStore } from "./data/receipt_token_store.ts";
import { tabReceiptPrintSlotProvider } from "../tabs/tabs_face.ts";
import { ReceiptPrintSlot, TabReceiptPrintButton } from "./presentation/receipt_print_button.tsx";

// Printing builds the PDF and draws its pages: the layout and the rasteriser are fetched ahead.
preloadWhenIdle(() => import("./data/receipt_document.ts"));
preloadWhenIdle(() => import("./data/browser_receipt_printer.ts").then((m) => m.preparePrinting()));

/** A first print as fast as the next: a sample document built and drawn once, with the business's fonts. */
async function warmPrinting(container: ProviderContainer): Promise<void> {
  const [fonts, writer, printer] = await Promise.all([
    container.read(receiptFontsProvider.future),
    import("./data/receipt_document.ts"),
    import("./data/browser_receipt_printer.ts"),
  ]);
  await printer.preparePrinting(await writer.warmReceiptPdf(fonts));
}

const BillingScreen = lazyPage(() => import("./presentation/billing_screen.tsx").then((m) => m.BillingScreen));

// The QR code's encoder loads with the panel, after sign-in, not with the first screen.
const ReceiptQrPanel = lazyPage(() => import("./presentation/receipt_qr.tsx").then((m) => m.ReceiptQrPanel));

/** The database store in the offline-capable build, else one in memory for the life of the container. */
export function createReceiptTokenStore(ref: Ref): ReceiptTokenStore {
  return ref.watch(offlineCapableProvider) ? new DbReceiptTokenStore(() => ref.read(appDatabaseProvider)) : new MemoryReceiptTokenStore();
}

/**
 * Purges expired receipt tokens once when a business's session starts; the receipt fonts load, and the
 * PDF writer warms up with them, while idle.
 */
function ReceiptTokenPurgeHost(props: { children: ReactNode }) {
  const container = useContainer();
  useEffect(() => {
    void purgeExpiredReceiptTokens(container);
    preloadWhenIdle(() => warmPrinting(container));
  }, [container]);
  return <>{props.children}</>;
}

export const receiptsModule: FeatureModule = {
  name: "receipts",
  overrides: [
    receiptTokenStoreProvider.overrideWith(createReceiptTokenStore),
    receiptPrintButtonProvider.overrideWithValue(ReceiptPrintSlot),
    tabReceiptPrintSlotProvider.overrideWithValue((tab) => <TabReceiptPrintButton tab={tab} />),
    receiptQrPanelProvider.overrideWithValue(ReceiptQrPanel),
  ],
  home: {
    signedInHosts: [ReceiptTokenPurgeHost],
    settingsEntries: [
      {
        key: "settings-billing",
        order: 60,
        permission: Permission.businessSettings,
        icon: ReceiptLongOutlined,
        title: (l) => l.receipts.billingHub[0],
        subtitle: (l) => l.receipts.billingHub[1],
        sensitive: true,
        page: () => <BillingScreen />,
      },
    ],
  },
};
