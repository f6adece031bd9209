/*
 * Drives real browser pages against a test server to check what happens after a tab is split and
 * paid in parts. A tab of known prices is pushed to the server as if from another tablet, and the
 * pages then open it, charge parts through the split screen and read the results back. The first
 * suite watches how the message of a charged part and the payment dialog share the screen. The
 * second charges two parts on one device, charges what is left there or on a second device, and
 * compares the server's record with what the other device shows. The payment methods are shared by
 * all cases.
 */
import { randomUUID } from "node:crypto";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_TENANT_ID } from "../server/seed.ts";
import { useServerAndBrowser } from "./browser_suite.ts";
import { openDemoRegister, openTabsBoard, pushAsOtherTablet, shot, type Lang } from "./shell_support.ts";

const suite = useServerAndBrowser();

/**
 * One open page together with what the helpers need to know about it: the language decides which
 * labels are expected, and the phone flag decides how the split screen is reached.
 */
interface Device {
  readonly page: Page;
  readonly lang: Lang;
  readonly phone: boolean;
}

const METHODS = { card: "Tarjeta", nequi: "Nequi" } as const;
/**
 * Kept for the whole file because its cases share one server: a second run would create the two
 * methods again under new ids.
 */
let methodIds: Record<keyof typeof METHODS, string> | null = null;

/** The business offers the service charge and takes a card and Nequi; set once, before the devices pull. */
function prepareBusiness(): Record<keyof typeof METHODS, string> {
  if (methodIds) return methodIds;
  const state = suite.server.state;
  openDemoRegister(state);
  state.employeeAccess.updateSettings(DEMO_TENANT_ID, { serviceEnabled: true, servicePercent: 10 });
  // The id is turned into a string because it becomes part of a test id, charge-method-<id>, when
  // a payment method is picked.
  const id = (name: string) => String(state.sales.createPaymentMethod(DEMO_TENANT_ID, name).id);
  methodIds = { card: id(METHODS.card), nequi: id(METHODS.nequi) };
  return methodIds;
}

/** A tab of four lines opened on another tablet: 28.000 + 2 × 6.500 + 24.000 + 9.500 = 74.500. */
async function pushTab(): Promise<{ tabId: string; lines: string[] }> {
  // Prices are read from the catalog, not written here, so the totals expected further down
  // (74.500, 34.500, 24.000, 16.000) hold only while the seeded prices stay as they are.
  const products = suite.server.state.catalog.products(DEMO_TENANT_ID);
  const tabId = randomUUID();
  const picks: Array<[string, string]> = [
    ["Bandeja paisa", "1"],
    ["Jugo de lulo", "2"],
    ["Ajiaco santafereño", "1"],
    ["Tres leches", "1"],
  ];
  // Name and price are copied into the line as snapshots. A pick whose name is no longer in the
  // catalog throws here, on reading its id.
  const lines = picks.map(([name, quantity]) => {
    const p = products.find((x) => x.name === name)!;
    return { lineId: randomUUID(), productId: p.id, productNameSnapshot: p.name, unitPriceCop: p.price_cop, quantity };
  });
  // Order matters: the second event adds lines to the tab that the first one opens, and both carry
  // the same tabId.
  const results = await pushAsOtherTablet(
    suite.server.url,
    suite.server.state,
    { type: "tab.open", payload: { tabId, description: "Cumpleaños" } },
    { type: "tab.order.add", payload: { tabId, orderId: randomUUID(), lines } },
  );
  // Checking the answers here makes a refused event fail at once, not later as a card that never
  // appears on a board.
  expect(results).toEqual(["accepted", "accepted"]);
  // The line ids come back in the order of the picks, and the tests rely on it: lines[0] is the
  // bandeja, lines[1] the two juices, lines[2] the ajiaco, lines[3] the tres leches.
  return { tabId, lines: lines.map((l) => l.lineId) };
}

async function openDetail(d: Device, tabId: string): Promise<void> {
  const card = d.page.getByTestId(`tab-card-${tabId}`);
  // The tab was created elsewhere, so the card shows up once this device has synced; hence the
  // long timeout.
  await card.waitFor({ timeout: 20_000 });
  await card.click();
  await d.page.getByTestId("tab-detail").waitFor();
}

/** Picks the method and the service answer in order entry's charge dialog, then confirms and closes the payment's answer. */
async function pay(d: Device, method: string, service: "yes" | "no"): Promise<void> {
  // Both ways of charging end in this dialog, so parts from the split screen and the rest of the
  // tab are paid through the same steps.
  const dialog = d.page.getByTestId("charge-dialog");
  await dialog.waitFor();
  await d.page.getByTestId(`charge-service-${service}`).click();
  await d.page.getByTestId(`charge-method-${method}`).click();
  await d.page.getByTestId("charge-confirm").click();
  await d.page.getByTestId("payment-done-dialog").waitFor({ timeout: 20_000 });
  await d.page.getByTestId("payment-done-close").click();
  // Returning only once the dialog is gone lets the caller go on with the screen beneath it.
  await d.page.getByTestId("payment-done-dialog").waitFor({ state: "detached" });
}

/** One part from the split screen: one more unit of each line named. */
async function chargePart(d: Device, lineIds: string[], method: string, service: "yes" | "no"): Promise<void> {
  const split = d.page.getByTestId("split-bill-screen");
  await split.waitFor();
  // One tap per id gives one unit per id. Passing the juice line once therefore charges one of its
  // two units and leaves the other for the rest.
  for (const id of lineIds) {
    const plus = d.page.getByTestId(`split-row-${id}`).getByTestId("split-row-plus");
    // Up to 15 seconds are allowed for the row to accept another unit, so a button that stays
    // disabled fails here with a clear expectation.
    await expect.poll(() => plus.isEnabled(), { timeout: 15_000 }).toBe(true);
    await plus.click();
  }
  await d.page.getByTestId("split-charge").click();
  await pay(d, method, service);
}

async function openSplit(d: Device): Promise<void> {
  // At phone width the split action sits in the "more" menu; on a wide screen it has its own
  // button.
  if (d.phone) {
    await d.page.getByTestId("tab-more").click();
    await d.page.getByTestId("tab-split-item").click();
  } else await d.page.getByTestId("tab-split").click();
  await d.page.getByTestId("split-bill-screen").waitFor();
}

/** The paid parts as an open detail lists them: "#1 · Tarjeta" and so on. */
const partsShown = (d: Device) =>
  d.page
    .getByTestId("tab-paid-parts")
    .locator('[data-testid^="paid-part-"]:not([data-testid="paid-part-method"]):not([data-testid="paid-part-facts"])')
    .evaluateAll((els) =>
      els.map(
        (e) => `#${e.getAttribute("data-testid")!.slice("paid-part-".length)} · ${e.querySelector('[data-testid="paid-part-method"]')?.textContent ?? ""}`,
      ),
    );

describe("the message of a charged part", () => {
  it.each([
    ["es", 390],
    ["en", 390],
    ["es", 1280],
    ["en", 1280],
  ] as const)("waits under the payment-done dialog, so its print button takes the tap, and shows once it closes (%s, %i px)", async (lang, width) => {
    prepareBusiness();
    const { tabId, lines } = await pushTab();
    const d: Device = { page: await openTabsBoard(suite.browser, suite.server.url, lang, width), lang, phone: width < 600 };
    try {
      await openDetail(d, tabId);
      await openSplit(d);
      // The fourth line is a single tres leches at 9.500, which is the amount the message must
      // name at the end.
      const plus = d.page.getByTestId(`split-row-${lines[3]!}`).getByTestId("split-row-plus");
      await expect.poll(() => plus.isEnabled(), { timeout: 15_000 }).toBe(true);
      await plus.click();
      await d.page.getByTestId("split-charge").click();
      await d.page.getByTestId("charge-dialog").waitFor();
      await d.page.getByTestId("charge-service-no").click();
      // No method is picked here, so the dialog has to open with one that can be confirmed as it
      // stands.
      await d.page.getByTestId("charge-confirm").click();
      const done = d.page.getByTestId("payment-done-dialog");
      const print = done.getByTestId("receipt-print-button");
      await print.waitFor({ timeout: 20_000 });
      await shot(d.page, `split-part-done-${lang}-${width}`);
      // count() does not wait, so the check means something only because the print button is
      // already visible: the payment is done and the message must still be held back.
      expect(await d.page.getByTestId("part-charged").count()).toBe(0);
      // Whatever lies at the button's centre is the button itself.
      expect(
        await print.evaluate((b) => {
          // elementFromPoint gives the topmost element at that spot. Using contains accepts an
          // icon or label inside the button, while anything lying over it, or a centre outside the
          // viewport, gives false.
          const r = b.getBoundingClientRect();
          return b.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
        }),
      ).toBe(true);
      await d.page.getByTestId("payment-done-close").click();
      await expect.poll(() => d.page.getByTestId("part-charged").textContent()).toBe(lang === "es" ? "Parte 1 cobrada · $ 9.500" : "Part 1 charged · $ 9.500");
      await shot(d.page, `split-part-message-${lang}-${width}`);
    } finally {
      await d.page.context().close();
    }
  });
});

describe("charging the rest of a split tab on two devices", () => {
  it.each([
    ["the tablet that charged the parts", "tablet"],
    ["the phone", "phone"],
  ] as const)("charged by %s: the server and both devices end with the whole tab, three parts paid", async (_, charger) => {
    const ids = prepareBusiness();
    const { tabId, lines } = await pushTab();
    // The two devices use different languages, so the two cases between them check the charge
    // label and the cash label in both.
    const tablet: Device = { page: await openTabsBoard(suite.browser, suite.server.url, "en", 1280), lang: "en", phone: false };
    const phone: Device = { page: await openTabsBoard(suite.browser, suite.server.url, "es", 390), lang: "es", phone: true };
    try {
      // The phone opens the tab before anything is paid. Its detail therefore has to follow the
      // later changes while open, not merely load them.
      await openDetail(phone, tabId);
      await openDetail(tablet, tabId);
      await expect.poll(() => tablet.page.getByTestId("tab-total").textContent()).toBe("$ 74.500");

      // Part 1 by card with the service, part 2 in cash, on the tablet.
      await openSplit(tablet);
      await chargePart(tablet, [lines[0]!, lines[1]!], ids.card, "yes");
      await chargePart(tablet, [lines[2]!], "cash", "no");
      await tablet.page.getByTestId("split-back").click();
      await tablet.page.getByTestId("split-bill-screen").waitFor({ state: "detached" });

      // The tablet charges the first two parts in both cases; these roles settle who charges the
      // rest and who merely looks on.
      const rester = charger === "tablet" ? tablet : phone;
      const watcher = charger === "tablet" ? phone : tablet;
      // What is left is 74.500 − 34.500 − 24.000 = 16.000, one juice at 6.500 and the tres leches
      // at 9.500.
      if (charger === "phone") {
        // The phone's open detail follows the parts before the rest is charged there.
        await expect.poll(() => phone.page.getByTestId("tab-total").textContent(), { timeout: 20_000 }).toBe("$ 16.000");
      }
      const chargeRest = rester.page.getByTestId("tab-charge");
      // The label changes once the device knows of paid parts, so waiting for it also proves that
      // the button will charge the rest and not a whole tab.
      await expect.poll(() => chargeRest.textContent(), { timeout: 20_000 }).toBe(rester.lang === "es" ? "Cobrar el resto" : "Charge the rest");
      await shot(rester.page, `split-rest-before-${rester.lang}-${rester.phone ? 390 : 1280}`);
      await chargeRest.click();
      await pay(rester, ids.nequi, "no");
      await rester.page.getByTestId("tabs-board").waitFor();

      // The server holds the tab whole: three parts, every unit charged, nothing left to pay.
      await expect.poll(() => suite.server.state.tabs.tab(DEMO_TENANT_ID, tabId)?.status, { timeout: 20_000 }).toBe("charged");
      const onServer = suite.server.state.tabs.tab(DEMO_TENANT_ID, tabId)!;
      // Part 1 is 28.000 + 6.500 = 34.500: totalCop leaves out the service, although it was
      // accepted. Cash has no method name, so the fallback yields the plain "cash".
      expect(onServer.parts.map((p) => [p.part, p.totalCop, p.paymentMethodName ?? p.paymentMethod])).toEqual([
        [1, 34_500, METHODS.card],
        [2, 24_000, "cash"],
        [3, 16_000, METHODS.nequi],
      ]);
      // Charged quantities add up over the parts: the juice reaches "2" with one unit from part 1
      // and one from the rest.
      expect(onServer.orders[0]!.lines.map((l) => l.chargedQuantity)).toEqual(["1", "2", "1", "1"]);
      // Every customer was asked: the service charged on part 1, and what each offer suggested, stay with the parts.
      expect(onServer.parts[0]!.serviceCop).toBeGreaterThan(0);
      // A declined service still keeps the suggested amount. The fallback to 0 turns a missing
      // suggestion into false, which fails the comparison.
      expect(onServer.parts.map((p) => [p.serviceChoice, (p.serviceSuggestedCop ?? 0) > 0])).toEqual([
        ["accepted", true],
        ["declined", true],
        ["declined", true],
      ]);

      // The device that watched shows the closed tab as the server has it.
      await expect.poll(() => watcher.page.getByTestId("tab-closed-footer").count(), { timeout: 20_000 }).toBe(1);
      const cash = watcher.lang === "es" ? "Efectivo" : "Cash";
      // Part numbers are taken from the test ids of the rows, so this checks the order and the
      // method names together. Custom methods keep their name in both languages; cash is
      // translated.
      await expect.poll(() => partsShown(watcher), { timeout: 20_000 }).toEqual([`#1 · ${METHODS.card}`, `#2 · ${cash}`, `#3 · ${METHODS.nequi}`]);
      // The total shows what is still owed, so a tab paid in full reads zero and not 74.500.
      expect(await watcher.page.getByTestId("tab-total").textContent()).toBe("$ 0");
      await shot(watcher.page, `split-rest-closed-${watcher.lang}-${watcher.phone ? 390 : 1280}`);
      // Neither board keeps the tab.
      for (const d of [tablet, phone]) await expect.poll(() => d.page.getByTestId(`tab-card-${tabId}`).count(), { timeout: 20_000 }).toBe(0);
    } finally {
      await tablet.page.context().close();
      await phone.page.context().close();
    }
  });
});
