import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../server/app.ts";
import { productRecord } from "../server/records/catalog_records.ts";
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN, DEMO_TENANT_ID, seededState } from "../server/seed.ts";
import { DEMO_CATEGORY, DEMO_TAX, DEMO_UNIT } from "../server/seed_catalog.ts";
import { useBrowser } from "./browser_suite.ts";
import { startTestServer } from "./harness.ts";
import { openApp, openSection, shot, signIn, unlock, type Lang } from "./shell_support.ts";

const suite = useBrowser();
let server: RunningServer;

// Icons outside the few the sell grid once drew itself, and a name outside the icon table.
const ICONS: ReadonlyArray<readonly [categoryId: string, name: string, icon: string]> = [
  [DEMO_CATEGORY.breakfast, "Desayunos", "local_drink"],
  [DEMO_CATEGORY.starters, "Entradas", "kebab_dining"],
  [DEMO_CATEGORY.mains, "Platos fuertes", "cake"],
  [DEMO_CATEGORY.drinks, "Bebidas", "coffee"],
  [DEMO_CATEGORY.desserts, "Postres", "local_bar"],
  [DEMO_CATEGORY.extras, "Adicionales", "no_such_icon"],
];
const productOf = (i: number) => `88888888-0000-4000-8000-0000000007${String(i).padStart(2, "0")}`;

beforeAll(async () => {
  const state = seededState();
  ICONS.forEach(([categoryId, name, icon], i) => {
    state.catalog.putCategory(DEMO_TENANT_ID, { id: categoryId, name, icon, color: "#3F51B5", isDefault: false });
    // No picture: the card draws its category's icon.
    const p = { id: productOf(i), name: `Muestra ${i}`, categoryId, taxId: DEMO_TAX.consumption, saleUnitId: DEMO_UNIT.unit, priceCop: 1000 };
    state.catalog.putProduct(DEMO_TENANT_ID, productRecord(p));
  });
  server = await startTestServer(state);
});
afterAll(() => server?.close());

/** The outline an icon draws, to compare one screen's glyph with another's. */
const drawing = (page: Page, selector: string) => page.locator(`${selector} svg path`).first().getAttribute("d");

describe("category icons", () => {
  it.each([
    ["es", 390],
    ["en", 390],
    ["es", 1280],
    ["en", 1280],
  ] as const satisfies ReadonlyArray<readonly [Lang, number]>)(
    "the sell grid's cards draw the icon the catalog draws for their category (%s, %i px)",
    async (lang, width) => {
      const page = await openApp(suite.browser, server.url, { lang, width });
      await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
      await unlock(page, DEMO_PIN);
      await page.getByTestId("quick-sale-screen").waitFor();
      await page.getByTestId("product-search").fill("Muestra");
      const cards: Array<string | null> = [];
      for (const i of ICONS.keys()) {
        const card = `[data-testid="product-card-${productOf(i)}"] [data-testid="product-card-placeholder"]`;
        await page.locator(card).waitFor();
        cards.push(await drawing(page, card));
      }
      await shot(page, `category-icons-sell-${lang}-${width}`);

      await openSection(page, "catalog", width < 840);
      const headers: Array<string | null> = [];
      for (const [categoryId] of ICONS) {
        const header = `[data-testid="category-header-${categoryId}"]`;
        // Until the categories have come in, the list groups by product name and a category heads several runs.
        await expect.poll(() => page.locator(header).count()).toBe(1);
        headers.push(await drawing(page, header));
      }
      expect(cards).toEqual(headers);
      // Each known name has its own glyph; the unknown one falls back to the general one.
      expect(new Set(headers).size).toBe(ICONS.length);
      await page.context().close();
    },
  );
});
