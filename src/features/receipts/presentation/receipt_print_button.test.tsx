// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, describe, expect, it } from "vitest";
import { createContainer } from "../../../core/providers/index.ts";
import { ProviderScope } from "../../../core/providers/provider_scope.tsx";
import { AppPalette } from "../../../core/values/app_palette.ts";
import { PaymentMethod } from "../../../core/values/payment_method.ts";
import { lookupAppLocalizations } from "../../../l10n/app_localizations.ts";
import { AppLocalizationsScope } from "../../../ui/language/localizations_scope.tsx";
import { buildAppTheme } from "../../../ui/theme/app_theme.ts";
import { SaleSummary } from "../../sales/domain/sale.ts";
import { saleReceiptServiceProvider, type SaleReceiptService } from "../application/receipt_service.ts";
import { ReceiptPrintButton } from "./receipt_print_button.tsx";

afterEach(cleanup);

const sale = new SaleSummary({ id: "s1", occurredAt: new Date(), totalCop: 1000, paymentMethod: PaymentMethod.cash, syncStatus: "synced" });

function show(service: Partial<SaleReceiptService>, loadSale: () => Promise<SaleSummary | null>, ahead = false) {
  const c = createContainer({ overrides: [saleReceiptServiceProvider.overrideWithValue(service as SaleReceiptService)] });
  render(
    <ProviderScope container={c}>
      <ThemeProvider theme={buildAppTheme(AppPalette.ombrel, null, "light")}>
        <AppLocalizationsScope localizations={lookupAppLocalizations("es")}>
          <ReceiptPrintButton loadSale={loadSale} ahead={ahead} />
        </AppLocalizationsScope>
      </ThemeProvider>
    </ProviderScope>,
  );
  return screen.getByTestId("receipt-print-button");
}

describe("ReceiptPrintButton", () => {
  it("prints once for two quick presses, then is pressable again", async () => {
    let release!: () => void;
    let prints = 0;
    const button = show({ printSale: () => ((prints += 1), new Promise<void>((r) => (release = r))) }, async () => sale);
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(prints).toBe(1));
    expect(button.getAttribute("data-busy")).toBe("true");
    await act(async () => release());
    await waitFor(() => expect(button.getAttribute("data-busy")).toBe("false"));
    expect(prints).toBe(1);
  });

  it("says the dialog could not be opened when printing fails, and says the sale is missing without printing", async () => {
    const button = show({ printSale: () => Promise.reject(new Error("no dialog")) }, async () => sale);
    fireEvent.click(button);
    expect((await screen.findByTestId("receipt-print-message")).textContent).toBe("No se pudo abrir el cuadro de impresión. Intente de nuevo.");
    await waitFor(() => expect(button.getAttribute("data-busy")).toBe("false"));
    cleanup();
    let prints = 0;
    const missing = show({ printSale: async () => void (prints += 1) }, async () => null);
    fireEvent.click(missing);
    expect((await screen.findByTestId("receipt-print-message")).textContent).toBe(
      "Este comprobante no está en este dispositivo. Ábralo de nuevo con conexión para imprimirlo.",
    );
    expect(prints).toBe(0);
  });

  it.each([
    [
      "prints the receipt built while it showed, loading the sale once",
      async () => ({ receipt: {}, pdf: new Uint8Array(1) }) as never,
      ["prepare", "printPrepared"],
    ],
    ["prints the usual way when building ahead failed", async () => Promise.reject(new Error("no fonts")), ["prepare", "printSale"]],
  ])("building ahead, it %s", async (_, prepare, calls) => {
    const seen: string[] = [];
    let loads = 0;
    const button = show(
      {
        prepare: () => (seen.push("prepare"), prepare()),
        printPrepared: async () => void seen.push("printPrepared"),
        printSale: async () => void seen.push("printSale"),
      },
      async () => ((loads += 1), sale),
      true,
    );
    await waitFor(() => expect(seen).toEqual(["prepare"]));
    fireEvent.click(button);
    await waitFor(() => expect(button.getAttribute("data-busy")).toBe("false"));
    expect(seen).toEqual(calls);
    expect(loads).toBe(calls.includes("printSale") ? 2 : 1);
  });
});
