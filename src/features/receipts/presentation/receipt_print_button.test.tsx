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
import { AsyncValue } from "../../../core/providers/index.ts";
import { SalesFeed, SaleSummary } from "../../sales/domain/sale.ts";
import { todaySalesProvider } from "../../sales/sales_face.ts";
import { boardTablesProvider } from "../../tabs/tabs_face.ts";
import { Tab } from "../../tabs/domain/tab.ts";
import { ReceiptTabInfo } from "../domain/receipt.ts";
import { saleReceiptServiceProvider, type SaleReceiptService } from "../application/receipt_service.ts";
import { SnackBarHost, useSnackBars } from "../../../ui/widgets/snack_bars.tsx";
import { ReceiptPrintButton, TabReceiptPrintButton } from "./receipt_print_button.tsx";

// Unmounts what the test rendered, so the lookups by test id in the next test do not meet a second
// button.
afterEach(cleanup);

/**
 * A minimal cash sale shared by the ReceiptPrintButton tests. They look at whether and how often
 * it is printed, not at its contents.
 */
const sale = new SaleSummary({ id: "s1", occurredAt: new Date(), totalCop: 1000, paymentMethod: PaymentMethod.cash, syncStatus: "synced" });

/** Another part of the screen that has just said something in the app's snack bar. */
function EarlierMessage() {
  const snacks = useSnackBars();
  return (
    <button data-testid="say-earlier" onClick={() => snacks.show({ text: "Mensaje anterior", key: "earlier-message" })}>
      say
    </button>
  );
}

/**
 * Renders the button with a stubbed receipt service and returns its DOM node. The service is
 * partial: a test supplies only the methods it expects to be used, and calling a missing one would
 * throw. The button shares a SnackBarHost with EarlierMessage, so both write to the same snack
 * bar.
 */
function show(service: Partial<SaleReceiptService>, loadSale: () => Promise<SaleSummary | null>, ahead = false) {
  const c = createContainer({ overrides: [saleReceiptServiceProvider.overrideWithValue(service as SaleReceiptService)] });
  render(
    <ProviderScope container={c}>
      <ThemeProvider theme={buildAppTheme(AppPalette.ombrel, null, "light")}>
        <AppLocalizationsScope localizations={lookupAppLocalizations("es")}>
          <SnackBarHost>
            <EarlierMessage />
            <ReceiptPrintButton loadSale={loadSale} ahead={ahead} />
          </SnackBarHost>
        </AppLocalizationsScope>
      </ThemeProvider>
    </ProviderScope>,
  );
  return screen.getByTestId("receipt-print-button");
}

describe("ReceiptPrintButton", () => {
  it("prints once for two quick presses, then is pressable again", async () => {
    // Holds the resolver of the pending print. It is assigned only once printSale has been called,
    // so release() must wait until the count has reached 1.
    let release!: () => void;
    let prints = 0;
    const button = show({ printSale: () => ((prints += 1), new Promise<void>((r) => (release = r))) }, async () => sale);
    // Both clicks are fired without an await in between, so the second arrives before the sale has
    // loaded. A guard that began only with the printing itself would let it through.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(prints).toBe(1));
    expect(button.getAttribute("data-busy")).toBe("true");
    // Finishes the print inside act so that React applies the resulting state change before the
    // next check.
    await act(async () => release());
    await waitFor(() => expect(button.getAttribute("data-busy")).toBe("false"));
    // Checked again after the button is free, to catch a second press that was queued rather than
    // dropped.
    expect(prints).toBe(1);
  });

  // Two failures with different messages: a print that rejects, and a sale that loads as null. In
  // the second the print stub must not be called at all.
  it("says the dialog could not be opened when printing fails, and says the sale is missing without printing", async () => {
    const button = show({ printSale: () => Promise.reject(new Error("no dialog")) }, async () => sale);
    fireEvent.click(button);
    expect((await screen.findByTestId("receipt-print-message")).textContent).toBe("No se pudo abrir el cuadro de impresión. Intente de nuevo.");
    // A failed print has to free the button as well, otherwise the user could not try again.
    await waitFor(() => expect(button.getAttribute("data-busy")).toBe("false"));
    // The second half renders a fresh tree in the same test. Without this cleanup two buttons
    // would share one test id, and getByTestId throws on more than one match.
    cleanup();
    let prints = 0;
    const missing = show({ printSale: async () => void (prints += 1) }, async () => null);
    fireEvent.click(missing);
    expect((await screen.findByTestId("receipt-print-message")).textContent).toBe(
      "Este comprobante no está en este dispositivo. Ábralo de nuevo con conexión para imprimirlo.",
    );
    expect(prints).toBe(0);
  });

  it("says so in the app's one snack bar, replacing a message already shown", async () => {
    const button = show({ printSale: () => Promise.reject(new Error("no dialog")) }, async () => sale);
    fireEvent.click(screen.getByTestId("say-earlier"));
    // The earlier message must really be on screen before the press, or its absence later would
    // prove nothing.
    await screen.findByTestId("earlier-message");
    fireEvent.click(button);
    expect((await screen.findByTestId("receipt-print-message")).textContent).toBe("No se pudo abrir el cuadro de impresión. Intente de nuevo.");
    // Waits for the old message to go, since it may still be leaving the page when the new one
    // appears.
    await waitFor(() => expect(screen.queryByTestId("earlier-message")).toBeNull());
    expect(document.querySelectorAll(".MuiSnackbar-root")).toHaveLength(1);
  });

  // Each case gives the outcome of prepare and the service calls expected in order. A prepared
  // receipt is printed with printPrepared, and a rejected preparation falls back to printSale
  // without showing up as a failure of the press.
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
        // The comma expression records the call first and then returns the case's own promise, so
        // a rejecting prepare is logged too.
        prepare: () => (seen.push("prepare"), prepare()),
        printPrepared: async () => void seen.push("printPrepared"),
        printSale: async () => void seen.push("printSale"),
      },
      async () => ((loads += 1), sale),
      true,
    );
    // prepare must have been called before any click, which shows that the work starts when the
    // button is shown and not when it is pressed.
    await waitFor(() => expect(seen).toEqual(["prepare"]));
    fireEvent.click(button);
    await waitFor(() => expect(button.getAttribute("data-busy")).toBe("false"));
    expect(seen).toEqual(calls);
    // The prepared path loads the sale once, ahead of the press. In the fallback the press loads
    // it again, which makes 2.
    expect(loads).toBe(calls.includes("printSale") ? 2 : 1);
  });
});

describe("TabReceiptPrintButton", () => {
  // Opened on 4 May 2025 at 20:00 in Bogotá.
  const openedAt = new Date(Date.UTC(2025, 4, 5, 1, 0));
  // The ids agree in both directions: this sale is s9 with tabId t9, and the tab below is t9 with
  // saleId s9. Changing one side alone breaks the link between them.
  const tabSale = new SaleSummary({ id: "s9", occurredAt: new Date(), totalCop: 1000, paymentMethod: PaymentMethod.cash, syncStatus: "synced", tabId: "t9" });
  // Builds the charged tab, varying only the two things the cases depend on: its number and its
  // table.
  const closedTab = (number: number | null, tableId: string) =>
    new Tab({ id: "t9", tableId, status: "charged", openedAt, orders: [], origin: "server", number, description: "Cumpleaños", saleId: "s9" });

  // The last column holds the facts expected on the receipt, and null means the sale is printed
  // without any. The default table m0 is named "Barra" on the board, yet the expected table name
  // is empty, so that name must not be printed.
  it.each([
    ["a numbered tab at a table", 17, "m1", new ReceiptTabInfo(17, { year: 2025, month: 5, day: 4 } as never, "Terraza", "Cumpleaños")],
    ["a numbered tab at the default table", 17, "m0", new ReceiptTabInfo(17, { year: 2025, month: 5, day: 4 } as never, "", "Cumpleaños")],
    ["a tab without a number yet", null, "m1", null],
  ])("prints %s with the tab's own facts", async (_, number, tableId, facts) => {
    const calls: Array<[string, unknown]> = [];
    const c = createContainer({
      overrides: [
        saleReceiptServiceProvider.overrideWithValue({
          // The two stubs record which route was taken. Only print receives tab facts, so those
          // are what it stores, while printSale stores null.
          print: async (_sale: SaleSummary, tab: ReceiptTabInfo | null) => void calls.push(["print", tab]),
          printSale: async () => void calls.push(["printSale", null]),
        } as unknown as SaleReceiptService),
        todaySalesProvider.overrideWithValue(AsyncValue.data(new SalesFeed([tabSale]))),
        boardTablesProvider.overrideWithValue(
          AsyncValue.data([
            { id: "m0", name: "Barra", isDefault: true },
            { id: "m1", name: "Terraza", isDefault: false },
          ] as never),
        ),
      ],
    });
    render(
      <ProviderScope container={c}>
        <ThemeProvider theme={buildAppTheme(AppPalette.ombrel, null, "light")}>
          <AppLocalizationsScope localizations={lookupAppLocalizations("es")}>
            <TabReceiptPrintButton tab={closedTab(number, tableId)} />
          </AppLocalizationsScope>
        </ThemeProvider>
      </ProviderScope>,
    );
    fireEvent.click(screen.getByTestId("receipt-print-button"));
    await waitFor(() => expect(calls).toHaveLength(1));
    // A tab without a number takes the plain printSale route, even though it has a table and a
    // description.
    if (facts === null) expect(calls[0]).toEqual(["printSale", null]);
    else {
      expect(calls[0]![0]).toBe("print");
      const printed = calls[0]![1] as ReceiptTabInfo;
      // Compared field by field because the expected date is a bare object cast to the type, not a
      // real date value. The day must be 4: the tab opened at 01:00 UTC on 5 May, which is still
      // the evening of the 4th in Bogotá, five hours behind.
      expect([printed.tabNumber, printed.tabDate.year, printed.tabDate.month, printed.tabDate.day, printed.tableName, printed.description]).toEqual([
        facts.tabNumber,
        2025,
        5,
        4,
        facts.tableName,
        facts.description,
      ]);
    }
  });
});
