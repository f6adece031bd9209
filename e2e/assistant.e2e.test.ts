import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_PIN } from "../server/seed.ts";
import { useServerAndBrowser } from "./browser_suite.ts";
import { horizontalOverflow, touchTargets } from "./harness.ts";
import { answersPinPrompts, openSectionAsAdmin, shot, type Lang } from "./shell_support.ts";
import { routeSwitchesOf } from "../server/route_switches.ts";
import { createHash } from "node:crypto";
import { demoProductId } from "../server/seed_catalog.ts";
import { TestDevice } from "../server/seeded_server_test_support.ts";
import { colombiaDay } from "../src/core/values/business_day.ts";

const suite = useServerAndBrowser();

async function openChat(lang: Lang, width: number, context?: BrowserContext): Promise<Page> {
  const page = await openSectionAsAdmin(suite.browser, suite.server.url, "ai", { lang, width, context });
  await page.getByTestId("assistant-chat").waitFor();
  return page;
}

/** Opens the assistant's settings from the settings hub, answering the PIN check when it is asked for. */
async function openSettings(page: Page, width: number): Promise<void> {
  // A pointer left on the send button keeps its tooltip over the bottom bar, and hovering the tooltip keeps it open.
  await page.mouse.move(0, 0);
  if (width >= 840) await page.getByTestId("nav-item-settings").click();
  else {
    await page.getByTestId("open-more").click();
    await page.getByTestId("more-settings").click();
  }
  await page.getByTestId("settings-assistant").click();
  const prompt = page.getByTestId("assertion-prompt");
  await Promise.race([prompt.waitFor(), page.getByTestId("assistant-list").waitFor()]);
  if (await prompt.isVisible()) {
    if (!(await answersPinPrompts(page))) for (const digit of DEMO_PIN) await prompt.getByTestId(`pin-key-${digit}`).click();
    await prompt.waitFor({ state: "detached" });
  }
  await page.getByTestId("assistant-list").waitFor();
}

/** Every enabled button of the page is at least 48 × 48 where a finger lands. */
async function expectTouchable(page: Page): Promise<void> {
  const found = await touchTargets(page, "button, [role=button]");
  expect(found.length).toBeGreaterThan(0);
  expect(found.filter((t) => t.width < 48 || t.height < 48)).toEqual([]);
}

async function ask(page: Page, question: string): Promise<void> {
  await page.getByTestId("assistant-chat-input").fill(question);
  await page.getByTestId("assistant-chat-send").click();
}

describe("the assistant in the browser", () => {
  it("streams an answer as Markdown, shows raw HTML and images as neither, and saves a proposed decision (es, 1280 px)", async () => {
    const page = await openChat("es", 1280);
    await page.getByTestId("assistant-chat-empty").waitFor();
    expect(await page.getByTestId("assistant-example-1").textContent()).toBe("¿Cómo van las ventas de esta semana contra la pasada?");
    await shot(page, "assistant-chat-empty-es-1280");

    // A slow stream: the waiting label shows while the answer grows, and it is still streaming when the
    // next question is typed and sent below, however slowly the driver types.
    suite.server.state.assistant.eventDelayMs = 400;
    await ask(page, "  ¿Cuánto vendí hoy y cuál es el producto más vendido?  ");
    await page.getByTestId("assistant-chat-elapsed").waitFor();
    expect(await page.getByTestId("assistant-chat-send").isDisabled()).toBe(true);
    // The field is emptied once the question is taken; one sent while the answer streams stays in it.
    expect(await page.getByTestId("assistant-chat-input").inputValue()).toBe("");
    await page.getByTestId("assistant-chat-input").fill("¿Y ayer?");
    await page.getByTestId("assistant-chat-input").press("Enter");
    expect(await page.getByTestId("assistant-chat-input").inputValue()).toBe("¿Y ayer?");
    expect(await page.locator('[data-testid^="assistant-user-"]').count()).toBe(1);
    await page.getByTestId("assistant-chat-input").fill("");
    expect(await page.getByTestId("assistant-user-0").textContent()).toBe("¿Cuánto vendí hoy y cuál es el producto más vendido?");
    await page.getByTestId("assistant-answer-elapsed-1").waitFor();
    suite.server.state.assistant.eventDelayMs = 0;
    const first = page.getByTestId("assistant-answer-1");
    expect((await first.innerText()).replace(/\s+/g, " ")).toBe("Ventas de hoy: $ 0 en 0 ventas. Aún no hay productos vendidos hoy.");
    expect(await first.locator("strong").first().textContent()).toBe("Ventas de hoy:");
    expect(await page.getByTestId("assistant-answer-elapsed-1").textContent()).toMatch(/^Respondió en \d+ s$/);
    await shot(page, "assistant-chat-answer-es-1280");

    // An answer that carries raw HTML, an image and a link: none is rendered as HTML, nothing is fetched.
    const probes: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/probe")) probes.push(r.url());
    });
    const text =
      `Mira <b>esto</b> <img src="${suite.server.url}/probe-raw.png" onerror="window.__ran=1"> y ![foto](${suite.server.url}/probe-md.png) ` +
      `o [el enlace](${suite.server.url}/probe-link).\n\n<div data-testid="raw-block">bloque</div>\n\n<script>window.__ran=1</script>\n\nFin.`;
    suite.server.state.assistant.scriptedAnswers.push([
      { event: "delta", data: { text: text.slice(0, 40) } },
      { event: "delta", data: { text: text.slice(40) } },
      { event: "done", data: {} },
    ]);
    await ask(page, "Muéstrame algo");
    await page.getByTestId("assistant-answer-elapsed-3").waitFor();
    const third = page.getByTestId("assistant-answer-3");
    expect(await third.locator("img, b, script, iframe, [data-testid=raw-block], a").count()).toBe(0);
    expect(await third.getByTestId("assistant-image").count()).toBe(1);
    expect(await third.textContent()).toContain("Fin.");
    await third.getByTestId("assistant-link").click();
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe("/");
    expect(probes).toEqual([]);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    await shot(page, "assistant-chat-markdown-es-1280");

    // A proposal to remember a decision, saved once.
    await ask(page, "Recuerda: cerramos los lunes festivos");
    await page.getByTestId("assistant-proposal-5-0").waitFor();
    await shot(page, "assistant-chat-proposal-es-1280");
    await page.getByTestId("assistant-proposal-save-5-0").click();
    await page.getByTestId("assistant-proposal-saved-5-0").waitFor();
    expect(await page.getByTestId("assistant-proposal-save-5-0").count()).toBe(0);
    await page.getByTestId("assistant-memories-open").click();
    await page.getByTestId("assistant-memories-list").waitFor();
    expect(await page.getByTestId("assistant-memories-list").textContent()).toContain("cerramos los lunes festivos");
    await shot(page, "assistant-memories-es-1280");
    expect(await horizontalOverflow(page)).toMatchObject({ sticking: [] });
    await page.context().close();
  }, 120_000);

  it("configures the provider, creates an access key and copies its command (en, 390 px)", async () => {
    const context = await suite.browser.newContext({ locale: "en-US" });
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: suite.server.url });
    const page = await openChat("en", 390, context);
    await page.getByTestId("assistant-chat-empty").waitFor();
    expect(await horizontalOverflow(page)).toMatchObject({ sticking: [] });
    await shot(page, "assistant-chat-empty-en-390");
    await expectTouchable(page);
    // The field stops where the question's limit is counted: 1,000 emoji are 2,000 units, and they are asked.
    suite.server.state.assistant.scriptedAnswers.push([
      { event: "delta", data: { text: "Nice." } },
      { event: "done", data: {} },
    ]);
    await page.getByTestId("assistant-chat-input").fill("😀".repeat(1001));
    expect((await page.getByTestId("assistant-chat-input").inputValue()).length).toBe(2000);
    await page.getByTestId("assistant-chat-send").click();
    await page.getByTestId("assistant-user-0").waitFor();
    expect(await page.getByTestId("assistant-chat-input").inputValue()).toBe("");
    await page.getByTestId("assistant-answer-elapsed-1").waitFor();
    await ask(page, "Which tabs are open?");
    await page.getByTestId("assistant-answer-elapsed-3").waitFor();
    expect((await page.getByTestId("assistant-answer-3").innerText()).trim()).toBe("There are no open tabs.");
    await shot(page, "assistant-chat-answer-en-390");

    // With the pointer still on "Send", its tooltip shows above the button, off the bottom bar, and "More" takes the tap.
    await page.getByTestId("assistant-chat-input").fill("Ventas de hoy");
    await page.getByTestId("assistant-chat-send").hover();
    const tooltip = page.getByRole("tooltip", { name: "Send" });
    await tooltip.waitFor();
    await shot(page, "assistant-send-tooltip-en-390");
    const [tip, bar] = await Promise.all([tooltip.boundingBox(), page.getByTestId("home-navigation-bar").boundingBox()]);
    expect(tip!.y + tip!.height).toBeLessThanOrEqual(bar!.y);
    const more = (await page.getByTestId("open-more").boundingBox())!;
    const under = await page.evaluate(
      ([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('[data-testid="home-navigation-bar"]'),
      [more.x + more.width / 2, more.y + more.height / 2],
    );
    expect(under).toBe(true);
    await page.getByTestId("assistant-chat-input").fill("");

    // The chat's app bar holds one button, what the assistant remembers; its settings are in the hub.
    expect(await page.getByTestId("assistant-settings-open").count()).toBe(0);
    await openSettings(page, 390);
    await page.getByTestId("assistant-provider-form").waitFor();
    await shot(page, "assistant-settings-form-en-390");
    await expectTouchable(page);
    // Nothing goes without the notice.
    await page.getByTestId("assistant-api-key-field").fill("sk-ant-demo-key-7Q2Z");
    await page.getByTestId("assistant-provider-save").click();
    await page.getByTestId("assistant-notice-error").waitFor();
    await page.getByTestId("assistant-notice-field").check();
    await page.getByTestId("assistant-provider-save").click();
    await page.getByTestId("assistant-provider-card").waitFor();
    expect(await page.getByTestId("assistant-key-ending").textContent()).toBe("Key ending in ••••7Q2Z");
    expect(await page.getByTestId("assistant-test-status").textContent()).toBe("Not tested yet");
    expect(await page.content()).not.toContain("sk-ant-demo-key");
    await page.getByTestId("assistant-test").click();
    await expect.poll(() => page.getByTestId("assistant-test-status").textContent()).toMatch(/^Last test: passed \(/);

    await page.getByTestId("assistant-empty").waitFor();
    await page.getByTestId("assistant-create").click();
    await page.getByTestId("assistant-create-confirm").click();
    expect(await page.getByText("Enter a name for the key").count()).toBe(1);
    await page.getByTestId("assistant-name-field").fill("Ana's Claude");
    await page.getByTestId("assistant-create-confirm").click();
    await page.getByTestId("assistant-key-value").waitFor();
    const token = (await page.getByTestId("assistant-key-value").textContent()) ?? "";
    expect(token).toMatch(/^omb_[A-Za-z0-9_-]{40,}$/);
    const command = await page.getByTestId("assistant-command").textContent();
    expect(command).toBe(`claude mcp add --transport http ombrel ${suite.server.url}/mcp --header "Authorization: Bearer ${token}"`);
    await shot(page, "assistant-key-created-en-390");
    await page.getByTestId("assistant-command-copy").click();
    await expect.poll(() => page.getByTestId("assistant-command-copy").textContent()).toBe("Command copied");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(command);

    // Once closed, the token is gone: the page shows the key without it.
    await page.getByTestId("assistant-key-done").click();
    const tile = page.locator('[data-testid^="assistant-key-"]:not([data-testid^="assistant-key-ending"])').first();
    await tile.waitFor();
    expect(await page.content()).not.toContain(token);
    expect(await page.locator('[data-testid^="assistant-status-"]').first().textContent()).toBe("Active");
    expect(await horizontalOverflow(page)).toMatchObject({ sticking: [] });
    await shot(page, "assistant-settings-en-390");
    await expectTouchable(page);
    await context.close();
  }, 120_000);

  it("draws the chat and the settings page in the other language at each width", async () => {
    for (const [lang, width] of [
      ["en", 1280],
      ["es", 390],
    ] as const) {
      const page = await openChat(lang, width);
      // An example question is asked at once.
      if (lang === "en") await page.getByTestId("assistant-example-1").click();
      else await ask(page, "Ventas de hoy");
      await page.getByTestId("assistant-chat-list").waitFor();
      await page.getByTestId("assistant-answer-elapsed-1").waitFor();
      expect(await horizontalOverflow(page)).toMatchObject({ sticking: [] });
      await shot(page, `assistant-chat-answer-${lang}-${width}`);
      if (width >= 840) {
        // The settings hub lists the page, behind a fresh PIN check.
        await page.getByTestId("nav-item-settings").click();
        await page.getByTestId("settings-assistant").click();
        const prompt = page.getByTestId("assertion-prompt");
        await Promise.race([prompt.waitFor(), page.getByTestId("assistant-list").waitFor()]);
        if ((await prompt.isVisible()) && !(await answersPinPrompts(page))) for (const digit of DEMO_PIN) await prompt.getByTestId(`pin-key-${digit}`).click();
        await page.getByTestId("assistant-list").waitFor();
      } else {
        // An assistant not set up says so, and an administrator goes to its settings from the notice.
        routeSwitchesOf(suite.server.state).failNext("assistant.chat", 409, { code: "not_configured" });
        await ask(page, "¿Y las cuentas?");
        await page.getByTestId("assistant-chat-error").waitFor();
        expect(await page.getByTestId("assistant-chat-error").textContent()).toContain("El asistente no está configurado");
        await page.getByTestId("assistant-go-settings").click();
        const prompt = page.getByTestId("assertion-prompt");
        await Promise.race([prompt.waitFor(), page.getByTestId("assistant-list").waitFor()]);
        if ((await prompt.isVisible()) && !(await answersPinPrompts(page))) for (const digit of DEMO_PIN) await prompt.getByTestId(`pin-key-${digit}`).click();
        await page.getByTestId("assistant-list").waitFor();
      }
      await page.getByTestId("assistant-provider-section").waitFor();
      expect(await horizontalOverflow(page)).toMatchObject({ sticking: [] });
      await shot(page, `assistant-settings-${lang}-${width}`);
      await page.context().close();
    }
  }, 120_000);

  it("answers its three example questions from the business's data, in both languages at both widths", async () => {
    // Two hamburgers now and one a week ago; the soda's cost from a purchase; the month's rent pending.
    const d = await (await TestDevice.signIn(suite.server.url)).unlock(DEMO_PIN);
    const now = Date.now();
    const sale = (id: string, at: number, quantity: string) => ({
      operationId: `op-${id}`,
      type: "tab.quick_sale",
      occurredAt: new Date(at).toISOString(),
      deviceId: d.deviceId,
      actorId: d.employeeId,
      payload: {
        tabId: `t-${id}`,
        orderId: `o-${id}`,
        saleId: id,
        paymentMethod: "cash",
        receiptTokenHash: createHash("sha256").update(id).digest("hex"),
        lines: [{ lineId: `l-${id}`, productId: "burger", productNameSnapshot: "Hamburguesa", quantity, unitPriceCop: 15_000 }],
      },
    });
    const pushed = await d.call("POST", "/v1/sync/push", {
      body: { operations: [sale("ex-now", now - 60_000, "2"), sale("ex-week", now - 7 * 86_400_000 - 60_000, "1")] },
    });
    expect(pushed.json!.results.map((r: { status: string }) => r.status)).toEqual(["accepted", "accepted"]);
    const bought = await d.call("POST", "/v1/inventory/movements", {
      body: { request_id: "ex-buy", product_id: demoProductId(25), movement_type: "purchase", quantity: "24", unit_cost_cop: "3000" },
    });
    expect(bought.status).toBe(201);
    const month = colombiaDay(now).slice(0, 7);
    expect((await d.call("POST", "/v1/expenses", { body: { name: "Arriendo", amount_cop: 400_000, due_day: 28, repeats: false, month } })).status).toBe(201);

    const expected = {
      es: ["Van **100 % por encima**", "1. Gaseosa 400 ml: precio $ 4.500, costo $ 3.000, margen $ 782 (21 %)", "- Arriendo: $ 400.000, vence el 28/"],
      en: ["They are **100 % above**", "1. Gaseosa 400 ml: price $ 4.500, cost $ 3.000, margin $ 782 (21 %)", "- Arriendo: $ 400.000, due "],
    };
    // As drawn: no bold marks, and list markers are the list's own.
    const plain = (markdown: string) => markdown.replace(/\*\*/g, "").replace(/^(- |\d+\. )/, "");
    for (const [lang, width] of [
      ["es", 390],
      ["es", 1280],
      ["en", 390],
      ["en", 1280],
    ] as const) {
      const page = await openChat(lang, width);
      await page.getByTestId("assistant-example-1").click();
      await page.getByTestId("assistant-answer-elapsed-1").waitFor();
      for (const [i, n] of [
        [2, 3],
        [3, 5],
      ]) {
        const question =
          lang === "es"
            ? ["", "", "¿Qué productos me dejan menos margen?", "¿Qué gastos tengo pendientes este mes?"][i]!
            : ["", "", "Which products leave me the least margin?", "Which expenses are still pending this month?"][i]!;
        await ask(page, question);
        await page.getByTestId(`assistant-answer-elapsed-${n}`).waitFor();
      }
      for (const [i, n] of [1, 3, 5].entries()) {
        expect((await page.getByTestId(`assistant-answer-${n}`).innerText()).replace(/[ \t\u00a0]+/g, " ")).toContain(plain(expected[lang][i]!));
      }
      expect(await horizontalOverflow(page)).toMatchObject({ sticking: [] });
      await shot(page, `assistant-examples-${lang}-${width}`);
      await page.getByTestId("assistant-answer-1").scrollIntoViewIfNeeded();
      await shot(page, `assistant-examples-week-${lang}-${width}`);
      await page.context().close();
    }
  }, 240_000);
});
