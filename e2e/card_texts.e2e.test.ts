// Cards with peso amounts, employee names and form errors, on a phone and a wide screen: no amount
// broken over two lines ("$" at the end of one line, its digits on the next), no error or status
// text cut, and a long employee name that does not squeeze the label beside it into pieces.
import { createHash } from "node:crypto";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../server/app.ts";
import { productRecord } from "../server/records/catalog_records.ts";
import { DEMO_ACCOUNT_ID, DEMO_EMAIL, DEMO_PASSWORD, DEMO_TENANT_ID, seededState } from "../server/seed.ts";
import { DEMO_CATEGORY, DEMO_TAX, DEMO_UNIT, demoProductId } from "../server/seed_catalog.ts";
import type { ServerState } from "../server/state.ts";
import { colombiaDay } from "../src/core/values/business_day.ts";
import { useBrowser } from "./browser_suite.ts";
import { brokenAmounts, clippedTexts, horizontalOverflow, startTestServer, textLineCount } from "./harness.ts";
import { openSection, settled, shot, signIn, unlock, type Lang } from "./shell_support.ts";
import { proveEmployee } from "../server/seeded_server_test_support.ts";

const suite = useBrowser();

const NAME = "María Fernanda Rodríguez de la Torre";
const PIN = "135790";
const BANQUET = demoProductId(500);
const BANQUET_NAME = "Banquete de bodas para cuarenta invitados";
const PRICE = 12_345_678;
const DEVICE = "tablet-caja";

/**
 * The demo business run by an employee with a long name: a dear product, a tab with an order of it and
 * another with a part paid, a quick sale, a month's rent, and a shift she opened and closed short.
 */
async function seed(state: ServerState, url: string): Promise<string> {
  const employee = state.addEmployee({ tenantId: DEMO_TENANT_ID, name: NAME, code: 7 });
  // A cheaper derivation keeps the PIN checks quick; the rules are the same.
  state.employeeAccess.setKdf(DEMO_TENANT_ID, Buffer.from("0123456789abcdef"), 20_000);
  state.employeeAccess.setPin(employee, PIN);
  state.catalog.putProduct(
    DEMO_TENANT_ID,
    productRecord({
      id: BANQUET,
      name: BANQUET_NAME,
      categoryId: DEMO_CATEGORY.mains,
      taxId: DEMO_TAX.consumption,
      saleUnitId: DEMO_UNIT.portion,
      priceCop: PRICE,
      kind: "prepared",
      recipe: [],
    }),
  );
  const shift = state.cash.addShift({
    tenantId: DEMO_TENANT_ID,
    openedBy: { id: employee.id, name: NAME },
    openingFloatCop: 1_234_567,
    forcedOpening: null,
    openingDevices: [],
  });
  state.cash.addMovement(shift.id, { kind: "cash_in", amountCop: 2_345_678, reason: "Base extra", createdBy: { id: employee.id, name: NAME } });
  let n = 0;
  const op = (type: string, payload: Record<string, unknown>) => ({
    operationId: `seed-${++n}`,
    type,
    occurredAt: new Date().toISOString(),
    deviceId: DEVICE,
    actorId: employee.id,
    payload,
  });
  const line = (id: string, quantity: string) => ({ lineId: id, productId: BANQUET, productNameSnapshot: BANQUET_NAME, quantity, unitPriceCop: PRICE });
  const token = (s: string) => createHash("sha256").update(s).digest("hex");
  state.tx(() => {
    for (const o of [
      op("tab.open", { tabId: "tab-terraza", description: "Mesa 12 terraza" }),
      op("tab.order.add", { tabId: "tab-terraza", orderId: "order-terraza", lines: [line("line-1", "3")] }),
      op("tab.open", { tabId: "tab-boda", description: "Boda" }),
      op("tab.order.add", { tabId: "tab-boda", orderId: "order-boda", lines: [line("line-2", "2")] }),
      op("tab.charge_part", {
        tabId: "tab-boda",
        saleId: "sale-part",
        items: [{ lineId: "line-2", quantity: "1" }],
        paymentMethod: "cash",
        expectedTotalCop: PRICE,
        receiptTokenHash: token("part"),
      }),
      op("tab.quick_sale", {
        tabId: "tab-quick",
        orderId: "order-quick",
        saleId: "sale-quick",
        lines: [line("line-3", "2")],
        paymentMethod: "cash",
        tenderedCop: 25_000_000,
        receiptTokenHash: token("quick"),
      }),
    ])
      expect(state.tabs.apply(DEMO_TENANT_ID, o, NAME).status).toBe("accepted");
  });
  const month = colombiaDay(Date.now()).slice(0, 7);
  state.expenses.createExpense(DEMO_TENANT_ID, { name: "Arriendo del local principal", amountCop: 12_345_678, dueDay: 28, repeats: true, month });

  // She counts the drawer short and closes, as her register screen would.
  const session = state.openSession(DEMO_ACCOUNT_ID, DEMO_TENANT_ID, DEVICE).accessToken;
  // Her PIN checked for this sign-in, as the app's PIN prompt does.
  const assertion = (await proveEmployee(url, session, PIN)) ?? "";
  const post = async (path: string, body: unknown) => {
    const res = await fetch(`${url}${path}`, {
      method: "POST",
      headers: {
        authorization: `Bearer ${session}`,
        "x-tenant-id": DEMO_TENANT_ID,
        "x-employee-id": employee.id,
        "x-employee-assertion": assertion,
        "content-type": "application/json",
      },
      body: JSON.stringify(body),
    });
    expect(res.status, `${path}: ${await res.clone().text()}`).toBe(200);
  };
  await post("/v1/cash/device-reports", { deviceId: DEVICE, pendingOperations: 0 });
  await post("/v1/cash/count", { counts: [{ methodId: "cash", countedCop: 12_345_678 }] });
  await post("/v1/cash/close", { notes: [{ methodId: "cash", note: "Faltó el sobre de la caja fuerte" }] });
  return employee.id;
}

interface Screen {
  readonly name: string;
  /** Goes there from the home screen; gives the part of the page to read. */
  readonly open: (page: Page, phone: boolean) => Promise<Locator>;
  /** Texts that must show whole and on as many lines as they need, never cut (checked at 390 px in Spanish). */
  readonly whole?: (page: Page) => Locator;
  /** Texts under `whole` that are one line with an ellipsis by design. */
  readonly cutByDesign?: RegExp;
  /** Short texts that must keep to one line, beside a long neighbour. */
  readonly oneLine?: (page: Page) => Locator[];
}

const SCREENS: readonly Screen[] = [
  {
    name: "sell",
    open: async (page) => {
      await page.getByTestId("quick-sale-screen").waitFor();
      const card = page.getByTestId(`product-card-${BANQUET}`);
      await card.scrollIntoViewIfNeeded();
      return card;
    },
  },
  {
    name: "tabs-board",
    open: async (page, phone) => {
      await openSection(page, "tabs", phone);
      await page.getByTestId("tab-card-tab-boda").waitFor();
      return page.getByTestId("tabs-board");
    },
  },
  {
    name: "tab-detail",
    open: async (page, phone) => {
      await openSection(page, "tabs", phone);
      await page.getByTestId("tab-card-tab-boda").click();
      await page.getByTestId("tab-paid-parts").waitFor();
      return page.getByTestId("tab-detail-screen").last();
    },
  },
  {
    name: "history",
    open: async (page, phone) => {
      await openSection(page, "sales", phone);
      await page.getByTestId("sale-sale-quick").waitFor();
      return page.getByTestId("sales-history");
    },
  },
  {
    name: "expenses",
    open: async (page, phone) => {
      await openSection(page, "expenses", phone);
      await page.locator('[data-testid^="expense-row-"]').first().waitFor();
      return page.getByTestId("expenses-screen");
    },
  },
  {
    name: "cash-report",
    open: async (page, phone) => {
      await openSection(page, "cash", phone);
      await page.getByTestId("cash-shifts-button").first().click();
      await page.locator('[data-testid^="cash-shift-difference-"]').first().click();
      await page.getByTestId("cash-report-dates").waitFor();
      return page.getByTestId("cash-report").last();
    },
    whole: (page) => page.getByTestId("cash-report").last(),
    // "Abierto" and "Cerrado" beside the date and her name.
    oneLine: (page) => ["cash-report-opened", "cash-report-closed"].map((id) => page.getByTestId(id).last().locator("xpath=preceding-sibling::*[1]")),
  },
  {
    name: "product-form",
    open: async (page, phone) => {
      await openSection(page, "catalog", phone);
      await page.getByTestId("new-product").click();
      const form = page.getByTestId("product-form");
      await form.waitFor();
      // A wrong barcode makes the form dirty, so the pane's Save is enabled too; the rest is missing.
      await page.getByTestId("product-barcode-field").fill("123");
      await page.getByTestId("product-save").click();
      await page
        .getByTestId("status-product")
        .filter({ hasText: /Faltan|are missing/ })
        .waitFor();
      await page.getByTestId("section-basic").scrollIntoViewIfNeeded();
      return form;
    },
    whole: (page) => page.getByTestId("product-form"),
    // The sections' status chips keep to one line with an ellipsis.
    cutByDesign: /^status-/,
  },
];

const COMBOS = [
  ["es", 390],
  ["es", 1280],
  ["en", 390],
  ["en", 1280],
] as const satisfies ReadonlyArray<readonly [Lang, number]>;

describe("cards, names and form errors", () => {
  let state: ServerState;
  let server: RunningServer;
  beforeAll(async () => {
    state = seededState();
    server = await startTestServer(state);
    await seed(state, server.url);
  });
  afterAll(async () => {
    await server?.close();
  });

  describe.each(COMBOS)("%s at %i px", (lang, width) => {
    let context: BrowserContext;
    beforeAll(async () => {
      context = await suite.browser.newContext({ locale: lang === "en" ? "en-US" : "es-CO", viewport: { width, height: 820 } });
      const page = await context.newPage();
      await page.goto(`${server.url}/`);
      await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
      await page.getByTestId("pin-pad").waitFor();
      await page.close();
    });
    afterAll(async () => {
      await context?.close();
    });

    it.each(SCREENS.map((s) => [s.name, s] as const))("%s", async (name, screen) => {
      // A page of its own for each screen, unlocked by her, so every screen starts from home.
      const page = await context.newPage();
      page.on("pageerror", (e) => console.error("page error:", e));
      try {
        await page.goto(`${server.url}/`);
        await unlock(page, PIN);
        const root = await screen.open(page, width < 600);
        await settled(page);
        expect(await brokenAmounts(root)).toEqual([]);
        expect((await horizontalOverflow(page, { ignoreFixed: true })).sticking).toEqual([]);
        if (lang === "es" && width === 390) {
          if (screen.whole) expect((await clippedTexts(screen.whole(page))).filter((t) => !screen.cutByDesign?.test(t))).toEqual([]);
          for (const label of screen.oneLine?.(page) ?? []) expect(await textLineCount(label), (await label.textContent()) ?? "").toBe(1);
        }
        await shot(page, `card-texts-${name}-${lang}-${width}`);
      } finally {
        await page.close();
      }
    });
  });
});
