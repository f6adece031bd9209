// A day of a restaurant walked through the screens only: a business made with `--create-business`, its
// owner setting it up, a first sale, two devices on one tab split three ways, a sale by weight, a sale
// made offline across a reload, the cash close, the history against the test's own sums and the
// assistant's example questions; at the end the server's sales are compared with what was sold.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { startServer } from "../server/app.ts";
import { ServerState } from "../server/state.ts";
import { colombiaDay } from "../src/core/values/business_day.ts";
import { useBrowser } from "./browser_suite.ts";
import { DIST_DIR, horizontalOverflow } from "./harness.ts";
import { changeEmployee, confirmPinIfAsked, openApp, openSection, settled, shot, signIn, unlock, type Lang } from "./shell_support.ts";
import { proveEmployee } from "../server/seeded_server_test_support.ts";

/**
 * Only the browser comes from the suite; each run below starts its own server on its own store.
 */
const suite = useBrowser();

const ROOT = resolve(import.meta.dirname, "..");
const BUSINESS = "La Esquina";
const OWNER = { email: "dueno@laesquina.test", password: "esquina-clave-1" };
/**
 * The float is part of the cash the close expects: 50,000 plus the cash sales of 13,000 and 15,000
 * makes 78,000.
 */
const FLOAT = 50_000;
const SERVICE_PERCENT = 10;
const RENT = 400_000;
/**
 * Written as two digits and present in every month, so it can be appended to a year and month to
 * form a valid due date, February included.
 */
const RENT_DAY = 28;

/** The menu the owner types in: two dishes by the unit and a cheese by the kilogram. */
const MENU = {
  lunch: { name: "Almuerzo del día", price: 15_000 },
  lemonade: { name: "Limonada de coco", price: 6_500 },
  cheese: { name: "Queso campesino", price: 28_000, byWeight: true },
} as const;
/**
 * Keys are used as short names for the dishes, while the screens and the server know them by
 * `MENU[dish].name`; `productId` in the test turns a key into the server's id.
 */
type Dish = keyof typeof MENU;

/** The business as `--create-business` leaves it in a store file, made by the server's own command. */
function createStore(dir: string): string {
  const path = join(dir, "store.sqlite");
  // `spawnSync` blocks until the command has exited, so the store file is complete and no longer
  // held by that process when the test opens it. The password goes in through standard input,
  // ended by a newline, and not as an argument.
  const r = spawnSync(
    join(ROOT, "node_modules", ".bin", "tsx"),
    [join(ROOT, "server", "main.ts"), "--create-business", BUSINESS, "--email", OWNER.email, "--data", path],
    { input: `${OWNER.password}\n`, encoding: "utf8", cwd: ROOT },
  );
  // The command's error output is the assertion's message, so a failed start shows its cause and
  // not just a status number.
  expect(r.status, r.stderr).toBe(0);
  expect(r.stdout).toContain(`Created "${BUSINESS}"`);
  return path;
}

/**
 * Bundles what the helpers need to act on either browser: `phone` picks between the two layouts'
 * controls, `lang` picks the expected words, and `label` tells the devices apart in failure
 * screenshots.
 */
interface Device {
  readonly page: Page;
  readonly lang: Lang;
  readonly phone: boolean;
  readonly label: string;
}

const say = (d: Device, es: string, en: string) => (d.lang === "es" ? es : en);
/**
 * Puts a dot before each group of three digits counted from the right. The `\B` keeps a dot from
 * being put before the first digit: 400000 becomes "$ 400.000" and not "$ .400.000".
 */
const pesos = (n: number) => `$ ${String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ".")}`;

/** A sale as the test made it, in the order it was charged. */
interface Sold {
  /**
   * Quantities are strings with a decimal point, such as "0.5", because they are compared as they
   * stand with the quantities the server returns.
   */
  readonly lines: ReadonlyArray<readonly [Dish, string]>;
  /**
   * Leaves the service out; what the customer paid is this plus `serviceCop`. Part one of the tab
   * has 21,500 here and 2,150 there, and its dialog shows 23,650.
   */
  readonly totalCop: number;
  /** "cash" or the method's id. */
  readonly method: string;
  /**
   * Null for cash; otherwise the name the owner typed, which depends on the language of the run.
   */
  readonly methodName: string | null;
  readonly serviceCop: number;
  /** The service offer's answer and amount; none on a quick sale, which is never offered it. */
  readonly service: { choice: "accepted" | "declined"; suggestedCop: number } | null;
  /**
   * Null whenever no tendered amount was typed, which includes the cash part of the tab and not
   * just card or Nequi sales.
   */
  readonly tenderedCop: number | null;
  /**
   * Counts from 1 in the order the tab's parts were charged, and is null on a quick sale.
   */
  readonly tabPart: number | null;
  readonly quickSale: boolean;
}

/**
 * Rounds each line to whole pesos before any summing. Half a kilogram of cheese gives 28,000 × 0.5
 * = 14,000. A decimal comma is accepted too, since `Number("0,5")` would be NaN.
 */
const lineTotal = (dish: Dish, quantity: string) => Math.round(MENU[dish].price * Number(quantity.replace(",", ".")));
const linesTotal = (lines: ReadonlyArray<readonly [Dish, string]>) => lines.reduce((s, [d, q]) => s + lineTotal(d, q), 0);
/**
 * Worked out on the amount before service: 21,500 gives 2,150 and 15,000 gives 1,500. The same
 * figure is kept for a declined offer, because the history adds up suggestions whether or not they
 * were taken.
 */
const suggested = (amountCop: number) => Math.round((amountCop * SERVICE_PERCENT) / 100);

/** Every sale id the devices push, in the order first pushed; a sale pushed again with other content is kept apart. */
function watchPushedSales(context: BrowserContext, into: Map<string, string>): void {
  // Listening on the context covers each page in it, and the listener sees a request when it is
  // issued, whether or not the server ever answers.
  context.on("request", (request) => {
    if (request.method() !== "POST" || !request.url().endsWith("/v1/sync/push")) return;
    const body = request.postDataJSON() as { operations: Array<{ type: string; payload: Record<string, unknown> }> };
    for (const op of body.operations) {
      // Operations that carry no sale id, such as those about other things the device syncs, are
      // passed over.
      if (typeof op.payload.saleId !== "string") continue;
      const content = JSON.stringify(op.payload);
      const had = into.get(op.payload.saleId);
      // A Map keeps a key's first position when it is set again, so an identical retry changes
      // nothing. A retry with other content is stored under a longer key beside the first one,
      // which leaves one key too many and makes the final comparison with the server's ids fail.
      into.set(had !== undefined && had !== content ? `${op.payload.saleId} (changed on a retry)` : op.payload.saleId, content);
    }
  });
}

/** A device of the restaurant: its browser keeps Colombia's clock, as the devices there do. */
async function openDevice(url: string, lang: Lang, width: number): Promise<Page> {
  // A new context for each device gives it its own storage and sign-in, so two devices behave as
  // separate browsers. The fixed time zone keeps the day shown on screen independent of the
  // machine that runs the test.
  const context = await suite.browser.newContext({ locale: lang === "en" ? "en-US" : "es-CO", timezoneId: "America/Bogota" });
  return openApp(suite.browser, url, { lang, width, context });
}

/**
 * Peso amounts on screen whose "$" and digits fall on different lines, each told with its text: a
 * narrow box must wrap before the "$", never between it and the amount.
 */
function splitAmounts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    // Walks text nodes one at a time, so an amount is examined only when its "$" and its first
    // digit are in the same node.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? "";
      // `\s` matches a no-break space as well as a plain one, and the lookahead leaves the digit
      // out of the match. In "Total $ 15.000" the match starts at 6 and is 2 long, so the digit
      // measured below is at 8.
      for (const m of text.matchAll(/\$\s(?=\d)/g)) {
        // Measures a single character through a range around it. Text that is not laid out has no
        // rectangles, so the result can be undefined, which the check below allows for.
        const at = (i: number) => {
          const r = document.createRange();
          r.setStart(n!, i);
          r.setEnd(n!, i + 1);
          return r.getClientRects()[0];
        };
        const sign = at(m.index);
        const digit = at(m.index + m[0].length);
        // Compares the tops of the two characters: on one line they agree to within 2 pixels,
        // while a wrap moves the digit down by a whole line. A sign of zero width is skipped as
        // not really displayed.
        if (sign && digit && sign.width > 0 && Math.abs(sign.top - digit.top) > 2) out.push(text.trim());
      }
    }
    return out;
  });
}

/** Opens a page of the settings hub, answering the PIN check when it asks. */
async function openSettingsPage(d: Device, entry: string, pin: string): Promise<void> {
  await openSection(d.page, "settings", d.phone);
  await d.page.getByTestId("settings-list").waitFor();
  await d.page.getByTestId(entry).click();
  // The PIN may or may not be asked for at this point, so the helper has to cope with both;
  // callers use it again after each save for the same reason.
  await confirmPinIfAsked(d.page, pin);
}

/**
 * Settings pages have one of two back buttons depending on their kind. `first()` keeps the locator
 * to a single element should both be present, and waiting for the list means the caller can click
 * the next entry straight away.
 */
async function backToSettings(d: Device): Promise<void> {
  const back = d.page.getByTestId("admin-list-back").or(d.page.getByTestId("settings-page-back")).first();
  await back.click();
  await d.page.getByTestId("settings-list").waitFor();
}

/** Picks an option of one of the product form's drop-downs. */
async function choose(page: Page, field: string, options: string, optionId: string): Promise<void> {
  // The click goes to the parent of the element that carries the test id, reached by the `..`
  // step, and the option is then picked by the id of the record it stands for.
  await page.getByTestId(field).locator("xpath=..").click();
  await page.getByTestId(`${options}-option-${optionId}`).click();
}

/** Answers the charge dialog: the service (when offered), the method, cash tendered; confirms and checks the payment's answer. */
async function pay(
  d: Device,
  o: { method: string; service?: "yes" | "no"; tendered?: number; totalShown: number; changeCop?: number },
  snap: (suffix: string) => Promise<void>,
) {
  const page = d.page;
  await page.getByTestId("charge-dialog").waitFor();
  // Left out by callers making a quick sale, which has no service question; a tab's part must pass
  // "yes" or "no".
  if (o.service) await page.getByTestId(`charge-service-${o.service}`).click();
  await page.getByTestId(`charge-method-${o.method}`).click();
  if (o.tendered !== undefined) {
    await page.getByTestId("charge-tendered").fill(String(o.tendered));
    // Waits for the change to be worked out on screen before confirming: 20,000 tendered for
    // 13,000 must show 7,000.
    await expect.poll(() => page.getByTestId("charge-change-amount").textContent()).toBe(pesos(o.changeCop ?? 0));
  }
  // Taken once every answer is in, so the picture and the layout checks see the dialog as it is
  // about to be confirmed.
  await snap("charge");
  await page.getByTestId("charge-confirm").click();
  const done = page.getByTestId("payment-done-dialog");
  await done.waitFor({ timeout: 20_000 });
  // `totalShown` includes an accepted service, unlike `Sold.totalCop`; the caller adds the two
  // before passing it.
  expect(await done.getByTestId("payment-done-total").textContent()).toBe(pesos(o.totalShown));
  if (o.changeCop !== undefined) expect(await done.getByTestId("payment-done-change").textContent()).toBe(pesos(o.changeCop));
  await snap("done");
  await page.getByTestId("payment-done-close").click();
  // Without this wait the closing dialog could still cover the screen when the caller makes its
  // next click.
  await done.waitFor({ state: "detached" });
}

describe("a day of service through the screens", () => {
  it.each([
    ["es", 390],
    ["en", 1280],
  ] as const satisfies ReadonlyArray<readonly [Lang, number]>)(
    "%s at %i px: from a business made on the command line to a closed register, the history and the assistant agree with what was sold, and the server holds each sale once",
    async (lang, width) => {
      // Each of the two runs gets its own folder, store and server, so neither sees the other's
      // sales and the counts of sales start at zero.
      const dir = mkdtempSync(join(tmpdir(), "ombrel-day-"));
      // The argument is evaluated first, so the command has written the business to the file
      // before this state opens it.
      const state = new ServerState(Date.now, { path: createStore(dir) });
      // The new business has its owner as the account's membership, so the first one names the
      // tenant that the rest of the test reads.
      const tenantId = state.accountByEmail(OWNER.email)!.memberships[0]!.tenantId;
      // A cheaper PIN derivation keeps the browser quick; the rules are the same.
      state.employeeAccess.setKdf(tenantId, Buffer.from("0123456789abcdef"), 20_000);
      // Port 0 lets the system pick a free port, which is then read from `server.url`. The server
      // works on the very `state` object the test holds, so assertions can read what has been
      // stored without going through the API.
      const server = await startServer({ state, port: 0, staticDir: DIST_DIR });
      // 390 gives the phone layout and 1280 the wide one. The flag decides which controls are used
      // wherever the two differ.
      const phone = width < 600;
      const tag = `${lang}-${width}`;
      const pushed = new Map<string, string>();
      const sold: Sold[] = [];
      // Amounts cut from their "$", gathered over the day and checked at its end.
      const split: string[] = [];
      const devices: Device[] = [];
      // Called after each stage. Overflow fails at once under the step's name, while split amounts
      // are only gathered, so that one run can report all of them at the end.
      const step = async (d: Device, name: string) => {
        expect((await horizontalOverflow(d.page, { ignoreFixed: true })).sticking, name).toEqual([]);
        split.push(...(await splitAmounts(d.page)).map((t) => `${name}: ${t}`));
        await shot(d.page, `day-${tag}-${name}`);
      };
      const serverSales = () => state.tabs.sales(tenantId);
      /** Waits until the server holds `n` sales: each sale reaches it before the next is made, so the orders agree. */
      const serverHas = (n: number) => expect.poll(() => serverSales().length, { timeout: 20_000 }).toBe(n);
      try {
        // ---- The owner, from nothing: the first sign-in shows the administrator PIN once.
        const a: Device = { page: await openDevice(server.url, lang, width), lang, phone, label: "a" };
        // Registered as soon as it exists, so a failure in any later step still gets a screenshot
        // of it and closes its context.
        devices.push(a);
        watchPushedSales(a.page.context(), pushed);
        await signIn(a.page, OWNER.email, OWNER.password);
        // Drops everything but digits, so any spacing or words around the PIN do not matter;
        // exactly six must remain. The value is kept because the test needs it for each later
        // unlock and PIN prompt, and for the API call at the end.
        const pin = ((await a.page.getByTestId("welcome-admin-pin").textContent()) ?? "").replace(/\D/g, "");
        expect(pin).toMatch(/^\d{6}$/);
        await step(a, "01-welcome-pin");
        await a.page.getByTestId("welcome-pin-confirm").click();
        await unlock(a.page, pin);
        await a.page.getByTestId("complete-profile-body").waitFor();
        // The profile form is dismissed and its removal awaited, since it lies between unlocking
        // and the home screen.
        await a.page.getByRole("button", { name: say(a, "Cancelar", "Cancel") }).click();
        await a.page.getByTestId("complete-profile-body").waitFor({ state: "detached" });
        expect(((await a.page.getByTestId("home-business-name").textContent()) ?? "").trim()).toBe(BUSINESS);
        await step(a, "02-home");

        // Payment methods beside cash: a card and Nequi.
        const methodNames = { card: say(a, "Tarjeta", "Card"), nequi: "Nequi" };
        await openSettingsPage(a, "settings-payment-methods", pin);
        await a.page.getByTestId("payment-method-list").waitFor();
        for (const name of [methodNames.card, methodNames.nequi]) {
          await a.page.getByTestId("new-payment-method").click();
          await a.page.getByTestId("name-editor-field").fill(name);
          await a.page.getByTestId("name-editor-save").click();
          await confirmPinIfAsked(a.page, pin);
          // The new name must be in the list before the next round opens the editor again; the
          // exact match keeps a longer name from counting.
          await a.page.getByTestId("payment-method-list").getByText(name, { exact: true }).waitFor();
        }
        // Looks the id up in the server's state by the typed name. It is made a string because it
        // becomes part of test ids such as `charge-method-…` and is compared with the method
        // recorded on each sale.
        const methodId = (name: string) => String(state.sales.paymentMethods(tenantId).find((m) => m.name === name)!.id);
        const card = methodId(methodNames.card);
        const nequi = methodId(methodNames.nequi);
        await step(a, "03-payment-methods");
        await backToSettings(a);

        // The voluntary service, suggested at 10 %.
        await a.page.getByTestId("settings-billing").click();
        await confirmPinIfAsked(a.page, pin);
        await a.page.getByTestId("service-enabled").check();
        await a.page.getByTestId("service-percent-field").fill(String(SERVICE_PERCENT));
        await a.page.getByTestId("billing-save").click();
        await confirmPinIfAsked(a.page, pin);
        // A click on save says nothing about the outcome, so the stored settings are polled. The
        // service offers and the 10 % amounts later in the day depend on this having arrived.
        await expect
          .poll(() => state.employeeAccess.settingsOf(tenantId), { timeout: 15_000 })
          .toMatchObject({ serviceEnabled: true, servicePercent: SERVICE_PERCENT });
        await step(a, "04-service");
        await backToSettings(a);

        // Categories and units of the menu; the kilogram takes decimals, for what is sold by weight.
        const lists: Array<{ entry: string; kind: "category" | "sale-unit"; name: string; abbreviation?: string; decimals?: boolean }> = [
          { entry: "settings-categories", kind: "category", name: say(a, "Platos", "Dishes") },
          { entry: "settings-categories", kind: "category", name: say(a, "Bebidas", "Drinks") },
          { entry: "settings-sale-units", kind: "sale-unit", name: say(a, "Porción", "Portion"), abbreviation: "porc" },
          { entry: "settings-sale-units", kind: "sale-unit", name: say(a, "Kilogramo", "Kilogram"), abbreviation: "kg", decimals: true },
        ];
        // Works through the list in order and stays on a settings page while neighbouring items
        // share it: categories are opened at index 0 and left after index 1, sale units opened at
        // 2 and left after 3. Items of one page must therefore stay next to each other.
        for (const [i, item] of lists.entries()) {
          if (i === 0 || lists[i - 1]!.entry !== item.entry) {
            await a.page.getByTestId(item.entry).click();
            await confirmPinIfAsked(a.page, pin);
          }
          await a.page.getByTestId(`new-${item.kind}`).click();
          await a.page.getByTestId(`${item.kind}-name-field`).fill(item.name);
          if (item.abbreviation) await a.page.getByTestId("sale-unit-abbreviation-field").fill(item.abbreviation);
          if (item.decimals) await a.page.getByTestId("sale-unit-decimals-switch").check();
          await a.page.getByTestId(`${item.kind}-save`).click();
          await confirmPinIfAsked(a.page, pin);
          await a.page.getByTestId(`${item.kind}-list`).getByText(item.name, { exact: true }).waitFor();
          // After the last item `lists[i + 1]` is undefined, which differs from any entry, so the
          // last page is left as well.
          if (lists[i + 1]?.entry !== item.entry) {
            await step(a, `05-${item.kind}-list`);
            await backToSettings(a);
          }
        }

        // The menu.
        const refs = (kind: "category" | "tax" | "sale_unit") => state.catalog.references(tenantId, kind);
        const noTax = refs("tax").find((r) => r.is_default === 1)!.id;
        // The drop-down options are keyed by id, so the names typed above are resolved through the
        // server's catalogue, which must already hold them.
        const refId = (kind: "category" | "sale_unit", name: string) => refs(kind).find((r) => r.name === name)!.id;
        await openSection(a.page, "catalog", phone);
        await a.page.getByTestId("catalog-screen").waitFor();
        for (const dish of Object.keys(MENU) as Dish[]) {
          const item = MENU[dish];
          await a.page.getByTestId("new-product").click();
          await a.page.getByTestId("product-form").waitFor();
          await a.page.getByTestId("product-name-field").fill(item.name);
          await a.page.getByTestId("product-kind-resale").click();
          await choose(a.page, "product-category-field", "category", refId("category", lists[dish === "lemonade" ? 1 : 0]!.name));
          await choose(a.page, "product-sale-unit-field", "sale-unit", refId("sale_unit", lists["byWeight" in item ? 3 : 2]!.name));
          // The tax the advice names is on the menu: the built-in "no tax".
          await choose(a.page, "product-tax-field", "tax", noTax);
          // `slice(2)` takes off the "$ " so the field receives the grouped figure, such as
          // "15.000" for the lunch.
          await a.page.getByTestId("product-price-field").fill(pesos(item.price).slice(2));
          if (dish === "cheese") await step(a, "06-product-form");
          await a.page.getByTestId("product-save").click();
          const advice = a.page.getByTestId("tax-advice-save-anyway");
          const saved = () => state.catalog.products(tenantId).some((p) => p.name === item.name);
          // Saving leads either straight to a stored product or to a tax advice that holds it
          // back, and which one comes is not assumed. The poll ends on whichever happens first,
          // the advice is accepted if it is there, and the next poll then insists on the product
          // being stored.
          await expect.poll(async () => saved() || (await advice.count()) > 0, { timeout: 15_000 }).toBe(true);
          if (await advice.count()) await advice.click();
          await expect.poll(saved, { timeout: 15_000 }).toBe(true);
          // Only some layouts leave a page to go back from; `count()` looks once without waiting,
          // so nothing is clicked when the button is absent.
          if (await a.page.getByTestId("product-route-back").count()) await a.page.getByTestId("product-route-back").click();
        }
        // Reads the server's catalogue on each call, so it can be used only after the loop above
        // has stored the product.
        const productId = (dish: Dish) => state.catalog.products(tenantId).find((p) => p.name === MENU[dish].name)!.id;
        await step(a, "07-catalog");

        // The month's rent, still to pay.
        await openSection(a.page, "expenses", phone);
        await a.page.getByTestId("expenses-screen").waitFor();
        await a.page.getByTestId("new-expense").click();
        await a.page.getByTestId("expense-name-field").fill("Arriendo");
        await a.page.getByTestId("expense-amount-field").fill(String(RENT));
        await a.page.getByTestId(`expense-day-${RENT_DAY}`).click();
        await a.page.getByTestId("expense-save").click();
        // The `:visible` filter picks the message actually on display when more than one element
        // carries the test id.
        await expect.poll(() => a.page.locator('[data-testid="expense-message"]:visible').textContent()).toBe(say(a, "Gasto creado.", "Expense created."));
        await step(a, "08-expense");
        if (await a.page.getByTestId("expense-page-back").count()) await a.page.getByTestId("expense-page-back").click();

        // ---- The register opens with its float, and the first sale: two lemonades in cash, with change.
        await openSection(a.page, "cash", phone);
        await a.page.getByTestId("cash-float-field").fill(String(FLOAT));
        await expect.poll(() => a.page.getByTestId("cash-open-shift").isEnabled()).toBe(true);
        await a.page.getByTestId("cash-open-shift").click();
        await a.page.getByTestId("cash-shift-title").waitFor();
        await step(a, "09-register-open");

        const sellScreen = async (d: Device) => {
          await openSection(d.page, "sell", d.phone);
          await d.page.getByTestId("quick-sale-screen").waitFor();
        };
        // Each tap adds one unit. The long wait is for a device that has just signed in and may
        // not have received the catalogue yet.
        const addToCart = async (d: Device, dish: Dish, taps: number) => {
          const c = d.page.getByTestId(`product-card-${productId(dish)}`);
          await c.waitFor({ timeout: 20_000 });
          for (let i = 0; i < taps; i++) await c.click();
        };
        // On a phone the cart is behind the order bar and has to be opened; on a wide screen it is
        // already in view, so there is nothing to do.
        const showCart = async (d: Device) => {
          if (d.phone) await d.page.getByTestId("order-bar").click();
        };
        await sellScreen(a);
        await addToCart(a, "lemonade", 2);
        await showCart(a);
        // The total is written out by hand and then checked against the menu: 2 × 6,500 = 13,000.
        // This keeps the expected figure from resting on the test's own arithmetic alone.
        const first: Sold = {
          lines: [["lemonade", "2"]],
          totalCop: 13_000,
          method: "cash",
          methodName: null,
          serviceCop: 0,
          service: null,
          tenderedCop: 20_000,
          tabPart: null,
          quickSale: true,
        };
        expect(linesTotal(first.lines)).toBe(first.totalCop);
        await expect.poll(() => a.page.getByTestId("cart-total").textContent()).toBe(pesos(first.totalCop));
        await step(a, "10-first-cart");
        await a.page.getByTestId("quick-sale-charge").click();
        await pay(a, { method: "cash", tendered: 20_000, totalShown: 13_000, changeCop: 7_000 }, (x) => step(a, `11-first-sale-${x}`));
        sold.push(first);
        await serverHas(sold.length);

        // ---- A second device of the business joins: the same owner, the same PIN.
        const b: Device = { page: await openDevice(server.url, lang, width), lang, phone, label: "b" };
        devices.push(b);
        // Both devices write into the same map, so its keys give one order of pushes across the
        // whole business.
        watchPushedSales(b.page.context(), pushed);
        await signIn(b.page, OWNER.email, OWNER.password);
        await unlock(b.page, pin);

        // ---- One tab, orders from both devices.
        await openSection(a.page, "tabs", phone);
        await a.page.getByTestId("tabs-board").waitFor();
        await a.page.getByTestId(phone ? "tabs-new-tab-card" : "tabs-new-tab").click();
        await a.page.getByTestId("open-tab-dialog").waitFor();
        await a.page.getByTestId("open-tab-description").fill("Mesa 4");
        await a.page.getByTestId("open-tab-confirm").click();
        const cardOnA = a.page.locator('[data-testid^="tab-card-"][data-state]', { hasText: "Mesa 4" });
        await cardOnA.waitFor();
        // The tab's id is made by the app and not known beforehand, so it is cut from the card's
        // test id, the part after `tab-card-`. Everything later on either device or the server
        // finds the tab through it.
        const tabId = (await cardOnA.getAttribute("data-testid"))!.slice("tab-card-".length);
        const openDetail = async (d: Device) => {
          // Calling this when the detail is already open does nothing, so callers need not track
          // which view a device was left in.
          if (await d.page.getByTestId("tab-detail").count()) return;
          await d.page.getByTestId(`tab-card-${tabId}`).click();
          await d.page.getByTestId("tab-detail").waitFor();
        };
        const sendOrder = async (d: Device, items: Array<[Dish, number]>, name: string) => {
          // A new tab's card offers the order; once it has one, the detail does.
          const onCard = d.page.getByTestId(`tab-card-${tabId}`).getByTestId("tab-action-add");
          // `count()` does not wait, so the tab's card or its detail must already be on screen
          // when this is called; otherwise the button would be taken as absent.
          if (await onCard.count()) await onCard.click();
          else {
            await openDetail(d);
            await d.page.getByTestId("tab-add-order").click();
          }
          await d.page.getByTestId("add-order-screen").waitFor();
          for (const [dish, taps] of items) await addToCart(d, dish, taps);
          await showCart(d);
          await step(d, name);
          const send = d.page.getByTestId("add-order-send");
          await expect.poll(() => send.isEnabled()).toBe(true);
          await send.click();
          // The screen closing shows that the device accepted the order, not that the server has
          // it; callers poll `tabOrders` for that.
          await d.page.getByTestId("add-order-screen").waitFor({ state: "detached" });
        };
        // Falls back to an empty list while the server does not know the tab yet, so polling sees
        // a length of 0 and does not throw.
        const tabOrders = () => (state.tabs.tabJson(tenantId, tabId)?.orders ?? []) as unknown[];
        await sendOrder(
          a,
          [
            ["lunch", 2],
            ["lemonade", 2],
          ],
          "12-tab-order-a",
        );
        // Device A's order must reach the server first: the final check of the tab lists A's lines
        // before B's.
        await expect.poll(() => tabOrders().length, { timeout: 15_000 }).toBe(1);

        await openSection(b.page, "tabs", phone);
        await b.page.getByTestId("tabs-board").waitFor();
        await b.page.getByTestId(`tab-card-${tabId}`).waitFor({ timeout: 20_000 });
        await sendOrder(
          b,
          [
            ["lunch", 1],
            ["lemonade", 1],
          ],
          "13-tab-order-b",
        );
        await expect.poll(() => tabOrders().length, { timeout: 15_000 }).toBe(2);
        // 3 × 15.000 + 3 × 6.500
        const tabTotal = 64_500;

        // ---- The split on device B: the second order's two dishes by card with the service, a lunch in cash.
        await openDetail(b);
        // 64,500 on device B proves that it has both orders, its own and the one from device A,
        // before it starts to split.
        await expect.poll(() => b.page.getByTestId("tab-total").textContent(), { timeout: 20_000 }).toBe(pesos(tabTotal));
        await step(b, "14-tab-detail-b");
        // The phone layout keeps the split inside a menu, while the wide one has a button for it.
        if (phone) {
          await b.page.getByTestId("tab-more").click();
          await b.page.getByTestId("tab-split-item").click();
        } else await b.page.getByTestId("tab-split").click();
        await b.page.getByTestId("split-bill-screen").waitFor();
        // The split screen shows one row per dish, whichever order its units came in.
        const splitRow = (dish: Dish) => b.page.locator('[data-testid^="split-row-"]:has([data-testid="split-row-plus"])', { hasText: MENU[dish].name });
        // Part one is 15,000 + 6,500 = 21,500 by card with 2,150 of service; part two is 15,000 in
        // cash without it. Together they take 36,500 of the 64,500.
        const parts: Array<{ dishes: Dish[]; method: string; service: "yes" | "no" }> = [
          { dishes: ["lunch", "lemonade"], method: card, service: "yes" },
          { dishes: ["lunch"], method: "cash", service: "no" },
        ];
        for (const [i, part] of parts.entries()) {
          for (const dish of part.dishes) {
            const plus = splitRow(dish).getByTestId("split-row-plus");
            // After the first part has been charged the row may take a moment to become usable
            // again, so each tap waits for the button to be enabled.
            await expect.poll(() => plus.isEnabled(), { timeout: 15_000 }).toBe(true);
            await plus.click();
          }
          const total = linesTotal(part.dishes.map((dish) => [dish, "1"] as const));
          // Only an accepted offer adds money; the suggested amount is still recorded below when
          // the answer is no.
          const serviceCop = part.service === "yes" ? suggested(total) : 0;
          await step(b, `15-split-part-${i + 1}`);
          await b.page.getByTestId("split-charge").click();
          await pay(b, { method: part.method, service: part.service, totalShown: total + serviceCop }, (x) => step(b, `16-part-${i + 1}-${x}`));
          // Recorded after `pay` has seen the dialog's answer, so `sold` holds only charges that
          // the screen confirmed.
          sold.push({
            lines: part.dishes.map((dish) => [dish, "1"] as const),
            totalCop: total,
            method: part.method,
            methodName: part.method === "cash" ? null : methodNames.card,
            serviceCop,
            service: { choice: part.service === "yes" ? "accepted" : "declined", suggestedCop: suggested(total) },
            tenderedCop: null,
            tabPart: i + 1,
            quickSale: false,
          });
          await serverHas(sold.length);
        }
        await b.page.getByTestId("split-back").click();
        await b.page.getByTestId("split-bill-screen").waitFor({ state: "detached" });

        // ---- "Charge the rest" on device A, by Nequi: one lunch and two lemonades are left.
        const rest = 15_000 + 13_000;
        await openDetail(a);
        // What is left, 64,500 − 36,500 = 28,000, was changed by device B, so device A shows it
        // only once those charges have reached it.
        await expect.poll(() => a.page.getByTestId("tab-total").textContent(), { timeout: 20_000 }).toBe(pesos(rest));
        const chargeRest = a.page.getByTestId("tab-charge");
        await expect.poll(() => chargeRest.textContent(), { timeout: 20_000 }).toBe(say(a, "Cobrar el resto", "Charge the rest"));
        await step(a, "17-charge-rest");
        await chargeRest.click();
        await pay(a, { method: nequi, service: "no", totalShown: rest }, (x) => step(a, `18-rest-${x}`));
        sold.push({
          lines: [
            ["lunch", "1"],
            ["lemonade", "2"],
          ],
          totalCop: rest,
          method: nequi,
          methodName: "Nequi",
          serviceCop: 0,
          service: { choice: "declined", suggestedCop: suggested(rest) },
          tenderedCop: null,
          tabPart: 3,
          quickSale: false,
        });
        await serverHas(sold.length);
        // The server's tab is whole: three parts, every unit charged.
        await expect.poll(() => state.tabs.tab(tenantId, tabId)?.status, { timeout: 20_000 }).toBe("charged");
        const onServer = state.tabs.tab(tenantId, tabId)!;
        // Charged from two devices, the parts must still be numbered 1 to 3 in the order they were
        // taken, with service on the first one only.
        expect(onServer.parts.map((p) => [p.part, p.totalCop, p.paymentMethod, p.serviceCop])).toEqual([
          [1, 21_500, card, suggested(21_500)],
          [2, 15_000, "cash", 0],
          [3, rest, nequi, 0],
        ]);
        // Two orders of two lines each: 2 lunches and 2 lemonades from device A, then 1 and 1 from
        // device B. Equal pairs mean that no unit is left uncharged and none was charged twice.
        expect(onServer.orders.flatMap((o) => o.lines.map((l) => [l.quantity, l.chargedQuantity]))).toEqual([
          ["2", "2"],
          ["2", "2"],
          ["1", "1"],
          ["1", "1"],
        ]);
        // Both boards let the tab go.
        for (const d of [a, b]) {
          // A device may still be on the tab's detail, so it is taken back to the board before its
          // card is looked for; the card must then vanish on the device that did not charge last
          // as well.
          if (await d.page.getByTestId("tab-detail-back").count()) await d.page.getByTestId("tab-detail-back").click();
          await expect.poll(() => d.page.getByTestId(`tab-card-${tabId}`).count(), { timeout: 20_000 }).toBe(0);
        }
        await step(b, "19-board-after");
        // The shift changes hands on device A: the next employee starts from the lock screen.
        await changeEmployee(a.page, pin);

        // ---- A quick sale by weight on device B: half a kilogram of cheese and a lunch, by card.
        await sellScreen(b);
        await addToCart(b, "cheese", 1);
        await addToCart(b, "lunch", 1);
        await showCart(b);
        const cheeseLine = b.page.getByTestId(`cart-line-${productId("cheese")}`);
        await cheeseLine.getByTestId("cart-line-quantity").click();
        // The decimal sign follows the language of the screen, a comma in Spanish and a point in
        // English, while `weighed` below keeps "0.5" in both runs.
        await b.page.getByTestId("quantity-field").fill(say(b, "0,5", "0.5"));
        await b.page.getByTestId("quantity-save").click();
        await b.page.getByTestId("quantity-dialog").waitFor({ state: "detached" });
        // 28,000 × 0.5 = 14,000 for the cheese plus 15,000 for the lunch makes 29,000.
        const weighed: Sold = {
          lines: [
            ["cheese", "0.5"],
            ["lunch", "1"],
          ],
          totalCop: 29_000,
          method: card,
          methodName: methodNames.card,
          serviceCop: 0,
          service: null,
          tenderedCop: null,
          tabPart: null,
          quickSale: true,
        };
        expect(linesTotal(weighed.lines)).toBe(weighed.totalCop);
        await expect.poll(() => b.page.getByTestId("cart-total").textContent()).toBe(pesos(weighed.totalCop));
        await step(b, "20-weight-cart");
        await b.page.getByTestId("quick-sale-charge").click();
        await pay(b, { method: card, totalShown: weighed.totalCop }, (x) => step(b, `21-weight-${x}`));
        sold.push(weighed);
        await serverHas(sold.length);

        // ---- Device A loses the network, sells, reloads, and sends the sale once it is back.
        const syncDetail = () => a.page.getByTestId("sync-now").getAttribute("aria-label");
        // A page reloaded without a network can only be answered by a service worker that controls
        // it, so control must be in place before the connection is cut.
        await a.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
        // Cuts off device A's context only; device B and the test's own requests keep working.
        await a.page.context().setOffline(true);
        await expect.poll(() => a.page.getByTestId("status-pill").getAttribute("data-tone")).toBe("offline");
        await sellScreen(a);
        await addToCart(a, "lunch", 1);
        await addToCart(a, "lemonade", 1);
        await showCart(a);
        const offline: Sold = {
          lines: [
            ["lunch", "1"],
            ["lemonade", "1"],
          ],
          totalCop: 21_500,
          method: nequi,
          methodName: "Nequi",
          serviceCop: 0,
          service: null,
          tenderedCop: null,
          tabPart: null,
          quickSale: true,
        };
        await expect.poll(() => a.page.getByTestId("cart-total").textContent()).toBe(pesos(offline.totalCop));
        await a.page.getByTestId("quick-sale-charge").click();
        await pay(a, { method: nequi, totalShown: offline.totalCop }, (x) => step(a, `22-offline-${x}`));
        sold.push(offline);
        // Reloading while still offline drops everything held in the page's memory, so the sale
        // survives only if the browser has stored it.
        await a.page.reload();
        // The app may come back either unlocked or at the PIN pad, so both are awaited and the PIN
        // is typed only when the pad is there.
        await a.page.getByTestId("home-shell").or(a.page.getByTestId("pin-pad")).first().waitFor({ timeout: 30_000 });
        if ((await a.page.getByTestId("pin-pad").count()) > 0) await unlock(a.page, pin);
        await expect.poll(syncDetail, { timeout: 15_000 }).toContain(say(a, "1 en cola para sincronizar", "1 queued to sync"));
        await step(a, "23-offline-reloaded");
        // Six sales have been made and the server must hold five, which shows that the sale really
        // is waiting on the device.
        expect(serverSales().length).toBe(sold.length - 1);
        await a.page.context().setOffline(false);
        await expect.poll(syncDetail, { timeout: 30_000 }).toContain(say(a, "Todo sincronizado", "All synced"));
        await serverHas(sold.length);

        // ---- What each method took, as the test sums it.
        const byMethod = (method: string) => sold.filter((s) => s.method === method);
        // Adds service to the sale, because both were paid by that method: the card took 23,650
        // for part one and 29,000 by weight, 52,650 in all, and Nequi took 28,000 + 21,500 =
        // 49,500.
        const took = (method: string) => byMethod(method).reduce((sum, s) => sum + s.totalCop + s.serviceCop, 0);
        const expectedCash = FLOAT + took("cash");

        // ---- The cash close on device A: every device synced, the count matches what the test expects.
        await openSection(a.page, "cash", phone);
        await a.page.getByTestId("cash-shift-title").waitFor();
        await step(a, "24-register-before-close");
        await a.page.getByTestId("cash-close").first().click();
        await a.page.getByTestId("cash-devices-head").waitFor();
        await step(a, "25-close-devices");
        const proceed = a.page.getByTestId("cash-close-continue").first();
        // The close may go on only when the devices step allows it, so the button is polled until
        // it is enabled.
        await expect.poll(() => proceed.isEnabled(), { timeout: 20_000 }).toBe(true);
        await proceed.click();
        const counts: Array<[string, number]> = [
          ["cash", expectedCash],
          [card, took(card)],
          [nequi, took(nequi)],
        ];
        for (const [id, amount] of counts) await a.page.getByTestId(`cash-count-${id}`).fill(String(amount));
        await step(a, "26-close-count");
        await a.page.getByTestId("cash-count-send").first().click();
        await a.page.getByTestId("cash-count-confirm").click();
        // Each method was counted at exactly the figure the test worked out, so "matches" on every
        // row means the app's expected amounts agree with the test's. The row's text is checked as
        // well, to tie the word to the right figures.
        for (const [id, amount] of counts) {
          const row = a.page.getByTestId(`cash-count-row-${id}`);
          await row.waitFor();
          expect(await a.page.getByTestId(`cash-difference-${id}`).textContent(), id).toBe(say(a, "Coincide", "Matches"));
          // No-break spaces keep an amount whole; the words are the same.
          expect(((await row.textContent()) ?? "").replace(/\s/g, " ")).toContain(
            say(a, `Contado ${pesos(amount)} · Esperado ${pesos(amount)}`, `Counted ${pesos(amount)} · Expected ${pesos(amount)}`),
          );
        }
        await step(a, "27-close-review");
        await a.page.getByTestId("cash-confirm-close").first().click();
        await a.page.getByTestId("cash-closed-banner").waitFor();
        await step(a, "28-closed");
        // The banner shows only what the device believes; this confirms that the server has no
        // open shift either.
        expect(state.cash.openShift(tenantId)).toBeNull();
        await a.page.getByTestId("cash-done").first().click();
        await a.page.getByTestId("cash-no-shift").first().waitFor();

        // ---- Today's history on device A, against the test's sums.
        const total = sold.reduce((s, x) => s + x.totalCop, 0);
        const serviceCharged = sold.reduce((s, x) => s + x.serviceCop, 0);
        // Includes the declined offers and takes quick sales as 0: 2,150 + 1,500 + 2,800 = 6,450,
        // of which only 2,150 was charged.
        const serviceSuggested = sold.reduce((s, x) => s + (x.service?.suggestedCop ?? 0), 0);
        await openSection(a.page, "sales", phone);
        await a.page.getByTestId("sales-history").waitFor();
        await expect.poll(() => a.page.getByTestId("history-total").first().textContent(), { timeout: 20_000 }).toBe(pesos(total));
        await step(a, "29-history");
        if (phone) {
          await a.page.getByTestId("history-view-summary").click();
          await a.page.getByTestId("history-summary-sheet").waitFor();
        }
        // The same facts are in a sheet on a phone and in a side panel on a wide screen; `fact`
        // reads from whichever applies.
        const summary = phone ? a.page.getByTestId("history-summary-sheet") : a.page.getByTestId("history-side");
        const fact = (id: string) => summary.getByTestId(id).textContent();
        // Adding half the count before dividing rounds to the nearest peso in whole numbers:
        // (128,000 + 3) / 6 is 21,333.8, cut to 21,333.
        expect(await fact("history-average")).toBe(pesos(Math.floor((total + Math.floor(sold.length / 2)) / sold.length)));
        for (const [key, method] of [
          ["cash", "cash"],
          [methodNames.card, card],
          ["Nequi", nequi],
        ]) {
          // Unlike the cash close, the history's figures per method leave the service out, so the
          // card shows 21,500 + 29,000 = 50,500 here and not 52,650.
          expect(await fact(`history-method-${key}`), key).toBe(pesos(byMethod(method!).reduce((s, x) => s + x.totalCop, 0)));
        }
        expect(await fact("history-service-charged")).toBe(pesos(serviceCharged));
        expect(await fact("history-service-suggested")).toBe(pesos(serviceSuggested));
        // The owner is the employee behind every sale, on both devices, so this one person's
        // figure must equal the whole day's total.
        const admin = (state.employeeAccess.directory(tenantId).employees as Array<{ id: string }>)[0]!.id;
        expect(await fact(`history-person-${admin}`)).toBe(pesos(total));
        await settled(a.page);
        await step(a, "30-history-summary");
        // The sheet covers the screen on a phone and must be gone before another section can be
        // opened.
        if (phone) {
          await a.page.keyboard.press("Escape");
          await a.page.getByTestId("history-summary-sheet").waitFor({ state: "detached" });
        }

        // ---- The assistant's three example questions, answered from the day's data.
        await openSection(a.page, "ai", phone);
        await a.page.getByTestId("assistant-chat").waitFor();
        await a.page.getByTestId("assistant-chat-empty").waitFor();
        const examples = [1, 2, 3].map((n) => a.page.getByTestId(`assistant-example-${n}`));
        const questions = await Promise.all(examples.map(async (e) => ((await e.textContent()) ?? "").trim()));
        expect(questions).toEqual(
          lang === "es"
            ? ["¿Cómo van las ventas de esta semana contra la pasada?", "¿Qué productos me dejan menos margen?", "¿Qué gastos tengo pendientes este mes?"]
            : [
                "How are this week's sales compared with last week's?",
                "Which products leave me the least margin?",
                "Which expenses are still pending this month?",
              ],
        );
        // Clicking an example asks it at once; the other two are typed into the input with the
        // text read above.
        await examples[0]!.click();
        await a.page.getByTestId("assistant-answer-elapsed-1").waitFor({ timeout: 20_000 });
        // Questions and answers share one numbering from 0, so answers fall on odd numbers: the
        // first is 1, `questions[1]` is answered at 3 and `questions[2]` at 5.
        for (const [i, n] of [
          [1, 3],
          [2, 5],
        ] as const) {
          await a.page.getByTestId("assistant-chat-input").fill(questions[i]!);
          await a.page.getByTestId("assistant-chat-send").click();
          await a.page.getByTestId(`assistant-answer-elapsed-${n}`).waitFor({ timeout: 20_000 });
        }
        // Runs of white space, line breaks and no-break spaces included, become one plain space,
        // so a sentence can be matched however it wraps.
        const answer = async (n: number) => ((await a.page.getByTestId(`assistant-answer-${n}`).innerText()) ?? "").replace(/\s+/g, " ");
        // Colombia's calendar day and month, as the business counts them.
        const today = colombiaDay(Date.now());
        // The day is text in year-month-day order: its first 8 characters keep the year, the month
        // and the last hyphen, and the day 28 is added to them.
        const dueOn = `${today.slice(0, 8)}${RENT_DAY}`;
        const dueText =
          lang === "es" ? `${dueOn.slice(8)}/${dueOn.slice(5, 7)}/${dueOn.slice(0, 4)}` : `${dueOn.slice(5, 7)}/${dueOn.slice(8)}/${dueOn.slice(0, 4)}`;
        // Text in this order sorts as dates do, so a plain comparison works. On the 28th itself
        // both are equal and the rent is not yet overdue.
        const late = dueOn < today ? say(a, " (vencido)", " (overdue)") : "";
        // Six sales of 128,000 in all, without service, as in the history.
        expect(await answer(1)).toContain(say(a, `${pesos(total)} en ${sold.length} ventas.`, `${pesos(total)} in ${sold.length} sales.`));
        expect(await answer(1)).toContain(
          say(
            a,
            "La semana pasada no tenía ventas a esta altura, así que no hay porcentaje con qué comparar.",
            "Last week had no sales by this point, so there is no percentage to compare with.",
          ),
        );
        expect(await answer(3)).toContain(
          say(
            a,
            "No puedo decir qué productos dejan menos margen: ningún producto tiene un costo conocido.",
            "I cannot tell which products leave the least margin: no product has a known cost.",
          ),
        );
        expect(await answer(5)).toContain(say(a, `Arriendo: ${pesos(RENT)}, vence el ${dueText}${late}`, `Arriendo: ${pesos(RENT)}, due ${dueText}${late}`));
        await step(a, "31-assistant");
        await a.page.getByTestId("assistant-answer-1").scrollIntoViewIfNeeded();
        await step(a, "32-assistant-week");

        // Held back until here so that every split amount of the day is listed in one failure,
        // each with the name of its step.
        expect(split).toEqual([]);

        // ---- The server's sales, read through its API, line by line against what was sold.
        const token = state.issueTokens(state.accountByEmail(OWNER.email)!.id).accessToken;
        // The administrator's PIN checked for this sign-in, as the app's PIN prompt does.
        const assertion = (await proveEmployee(server.url, token, pin, tenantId)) ?? "";
        // Read over HTTP as a client would, with the tenant, the employee and the proof of the PIN
        // in the headers, and not from `state` as above. The limit is far above the six sales, so
        // one page holds them all.
        const res = await fetch(`${server.url}/v1/sales?limit=200`, {
          headers: { authorization: `Bearer ${token}`, "x-tenant-id": tenantId, "x-employee-id": admin, "x-employee-assertion": assertion },
        });
        expect(res.status).toBe(200);
        const items = ((await res.json()) as { items: Array<Record<string, unknown>> }).items;
        // Each sale pushed reached the server once, in the order sold.
        expect(items.map((s) => s.id)).toEqual([...pushed.keys()]);
        // The unit's short name and its decimals flag are stored on each sale line, so the
        // expected lines need them too: "kg" with decimals for the cheese, "porc" without for the
        // rest.
        const unitOf = (dish: Dish) =>
          "byWeight" in MENU[dish] ? { unitAbbreviation: "kg", unitAllowsDecimals: true } : { unitAbbreviation: "porc", unitAllowsDecimals: false };
        // A tab's sale lists the tab's lines its units came from; what was sold is the sum per product.
        type Line = { productId: string; quantity: string; [field: string]: unknown };
        // A dish that came from both orders may be listed twice in one sale: lines of "1" and "1"
        // become a single "2", keeping the other fields of the first. Sorting by product id then
        // removes any difference in order between the two sides.
        const perProduct = (lines: Line[]) => {
          const sum = new Map<string, Line>();
          for (const l of lines) {
            const had = sum.get(l.productId);
            sum.set(l.productId, had ? { ...had, quantity: String(Number(had.quantity) + Number(l.quantity)) } : l);
          }
          return [...sum.values()].sort((x, y) => x.productId.localeCompare(y.productId));
        };
        // Both sides are brought to the same shape first: fields absent from the server's answer
        // become null, or 0 for the service, and the tab id is compared only for sales that are
        // not quick sales.
        expect(
          items.map((s) => ({
            lines: perProduct(s.lines as Line[]),
            totalCop: s.totalCop,
            paymentMethod: s.paymentMethod,
            paymentMethodName: s.paymentMethodName ?? null,
            serviceCop: s.serviceCop ?? 0,
            serviceChoice: s.serviceChoice ?? null,
            serviceSuggestedCop: s.serviceSuggestedCop ?? null,
            tenderedCop: s.tenderedCop ?? null,
            tabId: s.quickSale ? null : s.tabId,
            tabPart: s.tabPart ?? null,
            quickSale: s.quickSale,
          })),
        ).toEqual(
          sold.map((x) => ({
            lines: perProduct(
              x.lines.map(([dish, quantity]) => ({
                productId: productId(dish),
                productNameSnapshot: MENU[dish].name,
                unitPriceCop: MENU[dish].price,
                quantity,
                ...unitOf(dish),
              })),
            ),
            totalCop: x.totalCop,
            paymentMethod: x.method,
            paymentMethodName: x.methodName,
            serviceCop: x.serviceCop,
            serviceChoice: x.service?.choice ?? null,
            serviceSuggestedCop: x.service?.suggestedCop ?? null,
            tenderedCop: x.tenderedCop,
            tabId: x.quickSale ? null : tabId,
            tabPart: x.tabPart,
            quickSale: x.quickSale,
          })),
        );
      } catch (e) {
        // A screenshot that fails, say because the page has already closed, is ignored so that it
        // cannot replace the error that is thrown again below.
        for (const d of devices) await d.page.screenshot({ path: join(ROOT, "e2e", "screenshots", `day-${tag}-failed-${d.label}.png`) }).catch(() => undefined);
        throw e;
      } finally {
        // Runs after success and failure alike, from the outside in: browsers stop sending, then
        // the server stops, then the store is closed, and only then is its folder deleted.
        for (const d of devices) await d.page.context().close();
        await server.close();
        state.close();
        rmSync(dir, { recursive: true, force: true });
      }
    },
    300_000,
  );
});
