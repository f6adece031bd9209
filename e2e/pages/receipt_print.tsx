// Browser-test page of the receipt print button on the real print path; built only for browser tests.
// ?lang=es|en, &paper=58mm|80mm|letter, &logo=1 for a business logo (&logo=webp for one in WebP).
import Box from "@mui/material/Box";
import { offlineCapableProvider } from "../../src/core/config/app_config.ts";
import { activeTenantIdProvider } from "../../src/core/contracts/active_tenant.ts";
import { createContainer, Notifier } from "../../src/core/providers/index.ts";
import { PaymentMethod } from "../../src/core/values/payment_method.ts";
import { businessLogoProvider } from "../../src/features/branding/application/business_logo_controller.ts";
import { businessNameProvider } from "../../src/features/branding/application/business_name_provider.ts";
import { osReceiptPrinterProvider, receiptSettingsStoreProvider } from "../../src/features/receipts/application/receipt_service.ts";
import { osReceiptPrinter } from "../../src/features/receipts/data/browser_receipt_printer.ts";
import { BillingSettings } from "../../src/features/receipts/domain/billing_settings.ts";
import { ReceiptPrintButton } from "../../src/features/receipts/presentation/receipt_print_button.tsx";
import { SaleLineDetail, SaleSummary } from "../../src/features/sales/domain/sale.ts";
import { ServiceRecord } from "../../src/features/tabs/domain/service_charge.ts";
import { mountPage, PageFrame } from "./page_root.tsx";

const params = new URLSearchParams(location.search);
const language = params.get("lang") === "en" ? "en" : "es";
document.documentElement.lang = language;

// A small red square, as a business logo.
const LOGO = Uint8Array.from(
  atob("iVBORw0KGgoAAAANSUhEUgAAABgAAAAYCAIAAABvFaqvAAAAH0lEQVR4nGM4IadBFcQwatCoQaMGjRo0atCoQQNvEACyuF+fmQb8sQAAAABJRU5ErkJggg=="),
  (c) => c.charCodeAt(0),
);

// A 16 × 16 red square in WebP, as a store may still hold from before logos were re-encoded.
const WEBP_LOGO = Uint8Array.from(atob("UklGRh4AAABXRUJQVlA4TBEAAAAvD8ADAAdQinKXov+BiOh/AAA="), (c) => c.charCodeAt(0));

/**
 * Gives the logo provider a value taken straight from the address, so no logo has to be stored or
 * loaded first.
 */
class FixedLogo extends Notifier<Uint8Array | null> {
  build(): Uint8Array | null {
    // "1" selects the PNG and "webp" the WebP picture; a missing or other value gives null, the
    // case of a business without a logo.
    const logo = params.get("logo");
    return logo === "1" ? LOGO : logo === "webp" ? WEBP_LOGO : null;
  }
}

/**
 * Built through fromJson, so the values have the plain JSON form, such as the paper width as text.
 * Without a paper parameter the width is 80mm. The logo setting stays on, which leaves it to the
 * logo parameter whether there is one to print.
 */
const settings = BillingSettings.fromJson({
  tradeName: "Donde Ana",
  legalName: "Comidas Ana SAS",
  nit: "800197268",
  nitCheckDigit: "4",
  personType: "legal",
  address: "Cra 7 # 12-40",
  city: "Cali",
  phone: "602 555 0101",
  headerText: "Sabor de casa",
  footerText: "¡Gracias por su visita!",
  ivaResponsible: true,
  incResponsible: false,
  simpleRegime: false,
  largeTaxpayer: false,
  selfWithholder: false,
  ivaWithholdingAgent: false,
  showLogo: true,
  showTipLine: false,
  paperWidth: params.get("paper") ?? "80mm",
  invoicingObligation: { obliged: true, reasons: ["iva_responsible", "legal_person"] },
  version: 3,
});

/**
 * The amounts agree with one another, so keep them in step: 1.5 × 8,000 = 12,000, plus 29,500
 * makes the total of 41,500, and 50,000 tendered leaves 8,500 change. The service of 4,000 is not
 * part of that total. The last figures of the lines, 4710 and 1916, are 19/119 of 29,500 and
 * 12,000, rounded.
 */
const sale = new SaleSummary({
  id: "0190f3a2-7b1c-7000-8000-000000000001",
  occurredAt: new Date("2026-03-02T17:45:00Z"),
  totalCop: 41_500,
  paymentMethod: PaymentMethod.cash,
  syncStatus: "synced",
  tenderedCop: 50_000,
  changeCop: 8_500,
  service: new ServiceRecord(4_000, "accepted", 10, 4_000, null, false),
  lines: [
    new SaleLineDetail("Bandeja paisa", "1", 29_500, 29_500, "", false, null, "vat", 1900, 4710),
    new SaleLineDetail("Queso campesino", "1.5", 8_000, 12_000, "kg", true, null, "vat", 1900, 1916),
  ],
});

/**
 * The tenant, business name and logo are fixed here, so the page needs no sign-in. The printer is
 * the browser one imported from the receipts feature. The logo is given as a factory because its
 * provider holds a notifier, while the others take ready values.
 */
const container = createContainer({
  overrides: [
    offlineCapableProvider.overrideWithValue(false),
    activeTenantIdProvider.overrideWithValue("tenant-1"),
    businessNameProvider.overrideWithValue("Negocio"),
    businessLogoProvider.overrideWith(() => new FixedLogo() as never),
    osReceiptPrinterProvider.overrideWithValue(osReceiptPrinter),
  ],
});
// The tenant id must equal the active one overridden above, or the settings would be kept for a
// tenant the page does not use. The save is started before mounting and not awaited.
void container.read(receiptSettingsStoreProvider).save("tenant-1", settings);

// The first button loads the sale above. The second, in the prominent style, gets null from its
// loader and so covers a sale that cannot be found. The title is passed last and set once
// rendering has been requested.
mountPage(
  container,
  <PageFrame language={language}>
    <Box sx={{ padding: "24px", display: "flex", flexDirection: "column", gap: "16px", maxWidth: 360 }}>
      <ReceiptPrintButton loadSale={async () => sale} />
      <ReceiptPrintButton loadSale={async () => null} prominent />
    </Box>
  </PageFrame>,
  "receipt print ready",
);
