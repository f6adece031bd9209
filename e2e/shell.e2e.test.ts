/*
 * Walks the app's shell in a real browser, from sign-in and welcome over the lock screen to the
 * home view, and compares what it draws with the permissions, language and width in play. Each
 * describe block starts its own server, and tests steer or inspect it through `server.state` in
 * the same process. A page from `openApp` gets its own browser context, so it counts as a new
 * device, while server state carries over between the tests of a block. The tests of the two
 * new-business blocks therefore have to run in the order written.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../server/app.ts";
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN } from "../server/seed.ts";
import { useBrowser } from "./browser_suite.ts";
import { startTestServer } from "./harness.ts";
import { NEW_BUSINESS, openApp, sectionIds, shot, signIn, stateWithNewBusiness, unlock, type Lang } from "./shell_support.ts";
import { horizontalOverflow } from "./harness.ts";
import { routeSwitchesOf } from "../server/route_switches.ts";

const suite = useBrowser();

/**
 * Sidebar order, not just membership: `sectionIds` returns the ids in document order and `toEqual`
 * compares position by position, so moving a section in the navigation means moving it here.
 */
const ALL_SECTIONS = ["sell", "tabs", "sales", "cash", "catalog", "inventory", "suppliers", "expenses", "ai", "settings"];

describe("a new business", () => {
  let server: RunningServer;
  // Handed from the first test to the second, since the welcome page that shows the PIN does not
  // come back once it has been confirmed.
  let adminPin = "";
  beforeAll(async () => {
    server = await startTestServer(stateWithNewBusiness());
  });
  afterAll(async () => {
    await server?.close();
  });

  it("shows the issued administrator PIN once, then the lock screen; the PIN unlocks the home view, whose sections follow the permissions", async () => {
    const page = await openApp(suite.browser, server.url, { lang: "es", width: 1280 });
    await signIn(page, NEW_BUSINESS.email, NEW_BUSINESS.password);
    const pinText = page.getByTestId("welcome-admin-pin");
    await pinText.waitFor();
    const pin = (await pinText.textContent())!.trim();
    expect(pin).toMatch(/^\d{6}$/);
    adminPin = pin;
    expect(await page.getByTestId("welcome-title").textContent()).toBe(`¡Bienvenido a ${NEW_BUSINESS.name}!`);
    await shot(page, "welcome-pin-es-1280");

    // Back does nothing on the welcome page.
    await page.goBack().catch(() => undefined);
    await pinText.waitFor();

    await page.getByTestId("welcome-pin-confirm").click();
    await page.getByTestId("employee-lock-screen").waitFor();
    expect(await pinText.count()).toBe(0);

    // The issued PIN is the administrator's: every section shows. The administrator, created with
    // only a name, is asked once to complete the profile.
    await unlock(page, pin);
    await page.getByTestId("complete-profile-body").waitFor();
    await shot(page, "complete-profile-es-1280");
    await page.getByRole("button", { name: "Cancelar" }).click();
    await page.getByTestId("complete-profile-body").waitFor({ state: "detached" });
    expect(await sectionIds(page)).toEqual(ALL_SECTIONS);
    expect(await page.getByTestId("home-business-name").textContent()).toBe(NEW_BUSINESS.name);
    await shot(page, "home-admin-es-1280");

    // The waiter may take orders and see history: one sell section (the tab board) and history.
    await page.getByTestId("switch-employee-quick").click();
    // This also changes the PIN that the page types into later prompts: the answerer installed by
    // the first `unlock` is kept and only its PIN replaced, so the waiter's calls are not answered
    // with the administrator's.
    await unlock(page, NEW_BUSINESS.waiterPin);
    // Polled, so a section list that settles a moment after the unlock still passes. It must come
    // before the resize below, because `sectionIds` throws on anything but the extended sidebar.
    await expect.poll(() => sectionIds(page)).toEqual(["sell", "sales"]);
    await page.getByTestId("open-tabs-screen").waitFor();
    expect(await page.getByTestId("account-entry-name").textContent()).toBe(NEW_BUSINESS.waiterName);
    // Open tabs are the waiter's only capture mode: the switch offers just that one.
    expect(await page.getByTestId("mode-switch").locator('[role="radio"]').count()).toBe(1);
    await shot(page, "home-waiter-es-1280");
    await page.setViewportSize({ width: 390, height: 820 });
    await page.getByTestId("home-navigation-bar").waitFor();
    // `toMatchObject` lets the result carry other fields, but an empty array matches only an empty
    // array, so one element sticking out fails the test.
    expect(await horizontalOverflow(page)).toMatchObject({ sticking: [] });
    await shot(page, "home-waiter-es-390");
    await page.context().close();
  });

  it("holds a second device on the approval screen until the administrator approves it from the devices screen", async () => {
    expect(adminPin).not.toBe("");
    // This device signs in before the approval switch is turned on, so it gets through to the home
    // view and can approve the other. The welcome was confirmed in the first test, so the sign-in
    // leads straight to the PIN pad.
    const first = await openApp(suite.browser, server.url, { lang: "es", width: 1280 });
    await signIn(first, NEW_BUSINESS.email, NEW_BUSINESS.password);
    await unlock(first, adminPin);

    // From now on a device that signs in for the first time waits for approval.
    server.state.deviceApprovalRequired = true;
    const second = await openApp(suite.browser, server.url, { lang: "es", width: 390 });
    await signIn(second, NEW_BUSINESS.email, NEW_BUSINESS.password);
    await second.getByTestId("device-title").waitFor();
    expect(await second.getByTestId("device-title").textContent()).toBe("Este dispositivo espera aprobación");
    // Held means that no PIN pad is offered at all: knowing the administrator's PIN does not get a
    // waiting device any further.
    expect(await second.getByTestId("pin-pad").count()).toBe(0);
    await shot(second, "device-approval-es-390");

    await first.getByTestId("nav-item-settings").click();
    // The first device unlocked on its own, so the PIN is asked once more (`unlock` types it when asked).
    await first.getByTestId("settings-devices").click();
    const approve = first.locator('[data-testid^="device-approve-"]');
    await approve.first().waitFor();
    expect(await approve.count()).toBe(1);
    await shot(first, "devices-pending-es-1280");
    await approve.first().click();
    // The second device asks just once, on the click below, so the approval has to be through by
    // then; the button leaving the list is the sign for it.
    await approve.first().waitFor({ state: "detached" });

    await second.getByTestId("device-check").click();
    await second.getByTestId("employee-lock-screen").waitFor();
    await unlock(second, adminPin);
    await first.context().close();
    await second.context().close();
  });
});

describe("a new business whose PIN was shown on another device", () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startTestServer(stateWithNewBusiness());
    // The first device saw the PIN and was put away before anyone wrote it down.
    const first = await openApp(suite.browser, server.url, { lang: "es" });
    await signIn(first, NEW_BUSINESS.email, NEW_BUSINESS.password);
    await first.getByTestId("welcome-admin-pin").waitFor();
    // Closed without a click on `welcome-pin-confirm`: the PIN was shown but never confirmed,
    // which is the state both tests below start from.
    await first.context().close();
  });
  afterAll(async () => {
    await server?.close();
  });

  it("es at 390 px: the pending welcome leads to the PIN keypad", async () => {
    const page = await openApp(suite.browser, server.url, { lang: "es", width: 390 });
    await signIn(page, NEW_BUSINESS.email, NEW_BUSINESS.password);
    await page.getByTestId("welcome-pending-body").waitFor();
    expect(await horizontalOverflow(page)).toMatchObject({ sticking: [] });
    await shot(page, "welcome-pending-es-390");
    // Going on without a new PIN leaves the welcome pending on the server, so the next test, on a
    // fresh device, meets the same page.
    await page.getByTestId("welcome-continue").click();
    await page.getByTestId("employee-lock-screen").waitFor();
    await page.context().close();
  });

  it("makes a new PIN only after the confirmation", async () => {
    const page = await openApp(suite.browser, server.url, { lang: "en", width: 1280 });
    await signIn(page, NEW_BUSINESS.email, NEW_BUSINESS.password);
    await page.getByTestId("welcome-pending-body").waitFor();
    expect(await page.getByTestId("welcome-admin-pin").count()).toBe(0);
    await shot(page, "welcome-pending-en-1280");

    await page.getByTestId("welcome-recover").click();
    await page.getByTestId("welcome-recover-body").waitFor();
    await shot(page, "welcome-recover-confirm-en-1280");
    await page.getByRole("button", { name: "Cancel" }).click();
    await page.getByTestId("welcome-recover-body").waitFor({ state: "detached" });
    // The record belongs to this block's server, so an empty list covers the test before as well:
    // neither opening the confirmation nor cancelling it reached the route.
    expect(routeSwitchesOf(server.state).callsTo("recover")).toEqual([]);

    await page.getByTestId("welcome-recover").click();
    await page.getByTestId("welcome-recover-confirm").click();
    const pinText = page.getByTestId("welcome-admin-pin");
    await pinText.waitFor();
    expect(routeSwitchesOf(server.state).callsTo("recover")).toHaveLength(1);
    const pin = (await pinText.textContent())!.trim();
    await page.getByTestId("welcome-pin-confirm").click();
    await unlock(page, pin);
    await page.context().close();
  });
});

describe("the demo business", () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server?.close();
  });

  // Gives a page with the administrator unlocked on the home view, its PIN prompts answered from
  // then on. The caller closes the page's context.
  async function home(lang: Lang, width: number): Promise<Page> {
    const page = await openApp(suite.browser, server.url, { lang, width });
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await unlock(page, DEMO_PIN);
    return page;
  }

  it("draws the home out of sight while the lock screen waits, its sell area and pill with their code in, takes it away, and the PIN then shows the one real home", async () => {
    // Not through `home`, since the test has to watch between the sign-in and the PIN. The
    // observer goes in before the sign-in: a shell added earlier than the observer would never be
    // recorded.
    const page = await openApp(suite.browser, server.url, { lang: "es", width: 1280 });
    // Every home shell put into the page, whether it could be seen then or at any frame after, and whether
    // its lazily loaded pages drew before it went.
    await page.evaluate(() => {
      const seen: { visible: boolean; removed: boolean; sell: boolean; loading: boolean }[] = [];
      (window as unknown as { homeShells: typeof seen }).homeShells = seen;
      new MutationObserver((records) => {
        for (const r of records) {
          for (const n of r.addedNodes) {
            if (!(n instanceof HTMLElement)) continue;
            // A mutation record names only the root of an inserted subtree, so the shell may be
            // the added node itself or lie somewhere inside it.
            const shell = n.matches('[data-testid="home-shell"]') ? n : n.querySelector<HTMLElement>('[data-testid="home-shell"]');
            if (!shell) continue;
            const entry = { visible: false, removed: false, sell: false, loading: false };
            seen.push(entry);
            const look = () => {
              // The frame loop ends here for a shell that has left the document, and its entry
              // keeps what the last frame before that saw.
              if (!shell.isConnected) return void (entry.removed = true);
              // Visibility is sticky: one visible frame marks the entry for good. The two fields
              // after it are overwritten on each frame and so end as the last state drawn.
              // `visibilityProperty` makes a shell under `visibility: hidden` count as unseen.
              entry.visible ||= shell.checkVisibility({ visibilityProperty: true });
              entry.sell = shell.querySelector('[data-testid="product-cart-layout"]') !== null;
              entry.loading = shell.querySelector('[data-testid="page-loading"]') !== null;
              requestAnimationFrame(look);
            };
            // The first look runs in the observer's callback, before the browser paints, so a
            // shell that would flash for a single frame is caught too.
            look();
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await page.getByTestId("pin-pad").waitFor();
    // Each call gives a copy of the entries as they are at that moment, since `evaluate`
    // serialises its result; `hidden` below does not change once read.
    const shells = () =>
      page.evaluate(() => (window as unknown as { homeShells: { visible: boolean; removed: boolean; sell: boolean; loading: boolean }[] }).homeShells);
    // Drawn again if a page's code came in after its first frame; the last draw has every page in.
    await expect
      .poll(
        async () => {
          const drawn = await shells();
          // The length check comes first because `every` is true for an empty list and `at(-1)`
          // would be undefined there. A removed draw that was still loading, followed by a removed
          // one that was not, passes: only the last draw has to be complete.
          return drawn.length > 0 && drawn.every((s) => s.removed) && !drawn.at(-1)!.loading;
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    const hidden = await shells();
    expect(hidden.length).toBeLessThanOrEqual(3);
    expect(hidden.some((s) => s.visible)).toBe(false);
    expect(hidden.at(-1)).toMatchObject({ sell: true, loading: false });
    expect(await page.getByTestId("home-shell").count()).toBe(0);
    expect(await page.getByTestId("employee-lock-screen").isVisible()).toBe(true);

    await unlock(page, DEMO_PIN);
    expect(await page.getByTestId("home-shell").count()).toBe(1);
    await page.locator('[data-testid^="product-card-"]').first().waitFor();
    // With two hidden draws the list must read false, false, true: the unlock adds exactly one
    // shell, that one is seen, and the old entries stay unseen.
    expect((await shells()).map((s) => s.visible)).toEqual([...hidden.map(() => false), true]);
    await page.context().close();
  });

  it("switches the shell's texts to English from the account menu, and back to Spanish", async () => {
    const page = await home("es", 1280);
    const label = (id: string) => page.getByTestId(`nav-item-${id}`).textContent();
    expect([await label("sell"), await label("sales"), await label("settings")]).toEqual(["Venta", "Historial", "Configuración"]);
    await page.getByTestId("account-menu").click();
    await page.getByTestId("menu-language-en").click();
    await expect.poll(() => label("sales")).toBe("History");
    expect([
      await label("sell"),
      await label("settings"),
      await page.getByTestId("nav-group-operation").locator('[data-testid="nav-group-header"]').textContent(),
    ]).toEqual(["Sell", "Settings", "Operation"]);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");
    await page.getByTestId("account-menu").click();
    expect(await page.getByTestId("switch-employee").textContent()).toBe("Switch employee");
    await page.getByTestId("menu-language-es").click();
    await expect.poll(() => label("sales")).toBe("Historial");
    expect(await page.getByTestId("switch-employee-quick").textContent()).toBe("Bloquear");

    // The employee's own appearance: the menu stays open while the theme changes behind it.
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // No colour is written down: the test compares with what the page showed at first, so it holds
    // when the palette changes. It counts on the page starting in the light appearance, as the
    // last step expects this very colour again.
    const light = await background();
    await page.getByTestId("account-menu").click();
    await page.getByTestId("menu-appearance-dark").click();
    await expect.poll(background).not.toBe(light);
    expect(await page.getByTestId("menu-appearance-dark").getAttribute("aria-checked")).toBe("true");
    await shot(page, "account-menu-dark-es-1280");
    await page.getByTestId("menu-appearance-light").click();
    await expect.poll(background).toBe(light);
    await page.context().close();
  });

  for (const lang of ["es", "en"] as const) {
    it(`${lang}: the phone bar at 390 px, the sidebar at 1280 px, nothing overflows`, async () => {
      const page = await home(lang, 390);
      expect(await page.getByTestId("home-shell").getAttribute("data-layout")).toBe("phone");
      await page.getByTestId("home-navigation-bar").waitFor();
      expect(await page.getByTestId("home-sidebar").count()).toBe(0);
      expect(await horizontalOverflow(page)).toMatchObject({ sticking: [] });
      await shot(page, `home-${lang}-390`);

      // Six overflow sections go to "More".
      await page.getByTestId("open-more").click();
      await page.getByTestId("more-sheet").waitFor();
      // The sheet's own id shares the prefix of its entries, so it is excluded; otherwise it would
      // turn up in the list.
      const more = await page
        .locator('[data-testid^="more-"]:not([data-testid="more-sheet"])')
        .evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")));
      // Of the ten sections, six are here; sell, tabs, sales and cash are the four that are not.
      // The sheet has its own order, with `more-ai` first, and `toEqual` checks it.
      expect(more).toEqual(["more-ai", "more-catalog", "more-inventory", "more-suppliers", "more-expenses", "more-settings"]);
      await shot(page, `home-more-${lang}-390`);
      await page.getByTestId("more-settings").click();
      await page.getByTestId("settings-list").waitFor();
      expect(await page.getByTestId("more-sheet").count()).toBe(0);

      await page.setViewportSize({ width: 1280, height: 820 });
      await page.getByTestId("home-sidebar").waitFor();
      expect(await page.getByTestId("home-shell").getAttribute("data-layout")).toBe("extended");
      expect(await page.getByTestId("home-navigation-bar").count()).toBe(0);
      expect(await page.getByTestId("nav-item-settings").getAttribute("aria-pressed")).toBe("true");
      expect(await horizontalOverflow(page)).toMatchObject({ sticking: [] });
      await shot(page, `home-settings-${lang}-1280`);

      // Collapsing stores the choice: the rail stays at this width.
      await page.getByTestId("sidebar-toggle").click();
      await expect.poll(() => page.getByTestId("home-shell").getAttribute("data-layout")).toBe("rail");
      await page.getByTestId("nav-item-settings").waitFor({ state: "detached" });
      // The rail has no `nav-item-` entries; this button carries an `open-` id, like those of the
      // bottom bar.
      await page.getByTestId("open-sales").click();
      await page.getByTestId("sales-history").waitFor();
      expect(await horizontalOverflow(page)).toMatchObject({ sticking: [] });
      await shot(page, `home-rail-${lang}-1280`);

      await page.getByTestId("account-menu").click();
      await page.getByTestId("account-menu-list").waitFor();
      await shot(page, `account-menu-${lang}-1280`);
      await page.keyboard.press("Escape");
      await page.context().close();
    });
  }

  for (const lang of ["es", "en"] as const) {
    for (const width of [390, 1280]) {
      it(`${lang} at ${width} px: the sign-in screen checks its fields and fits the window`, async () => {
        const page = await openApp(suite.browser, server.url, { lang, width });
        await page.getByTestId("sign-in").waitFor();
        expect(await page.locator("h1").textContent()).toBe("Ombrel");
        const focused = () => page.evaluate(() => document.activeElement?.getAttribute("data-testid"));
        // An empty submit takes the focus to the first field in error.
        await page.getByTestId("sign-in").click();
        await expect.poll(focused).toBe("sign-in-email");
        // `demo` is not an address and the password is still empty, so this submit has to report
        // both fields at once.
        await page.getByTestId("sign-in-email").fill("demo");
        await page.getByTestId("sign-in").click();
        await expect.poll(() => page.getByText(lang === "es" ? "Ingrese un correo electrónico válido" : "Enter a valid email address").count()).toBe(1);
        expect(await page.getByText(lang === "es" ? "Ingrese la contraseña" : "Enter the password").count()).toBe(1);
        expect(await horizontalOverflow(page)).toMatchObject({ sticking: [] });
        await shot(page, `sign-in-invalid-${lang}-${width}`);

        // This input passes the form's own checks, so the refusal comes from the server. The
        // message leaves open which of the two was wrong.
        await signIn(page, DEMO_EMAIL, "wrong-password");
        await page.getByTestId("sign-in-error").waitFor();
        expect(await page.getByTestId("sign-in-error").textContent()).toBe(
          lang === "es" ? "Correo electrónico o contraseña incorrectos." : "Incorrect email or password.",
        );
        await expect.poll(focused).toBe("sign-in-password");
        await shot(page, `sign-in-failed-${lang}-${width}`);

        // A retry takes the old failure away while it runs, here with the right password.
        let release = () => undefined as void;
        // The executor runs at once, so `release` is the real resolver before any request can wait
        // on `held`.
        const held = new Promise<void>((r) => (release = r));
        // Set up only after the failed attempt, which must go through unhindered. Holding the
        // request keeps the sign-in in progress for as long as the checks below need; on a fast
        // answer the progress could be gone before it is looked for.
        await page.route("**/v1/auth/login", async (route) => {
          await held;
          await route.continue();
        });
        await page.getByTestId("sign-in-password").fill(DEMO_PASSWORD);
        await page.getByTestId("sign-in").click();
        await page.getByTestId("sign-in-progress").waitFor();
        expect(await page.getByTestId("sign-in-error").count()).toBe(0);
        release();
        await page.getByTestId("employee-lock-screen").waitFor();
        await page.context().close();
      });
    }
  }
});

describe("a build the server no longer accepts", () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startTestServer();
    // The app reports itself as build 4, as the screen checked below says, so a minimum of 5 is
    // one above it and its sign-in is refused. The value is set before a page opens and stays for
    // the four tests.
    server.state.minSupportedBuild = 5;
  });
  afterAll(async () => {
    await server?.close();
  });

  for (const lang of ["es", "en"] as const) {
    for (const width of [390, 1280]) {
      it(`${lang} at ${width} px: the 426 answer shows the update-required screen`, async () => {
        const page = await openApp(suite.browser, server.url, { lang, width });
        await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
        await page.getByTestId("update-required-title").waitFor();
        expect(await page.getByTestId("update-required-title").textContent()).toBe(lang === "es" ? "Actualización necesaria" : "Update required");
        expect(await page.getByTestId("update-required-installed").textContent()).toBe(lang === "es" ? "Versión instalada: 4" : "Installed build: 4");
        expect(await page.getByTestId("update-required-minimum").textContent()).toBe(
          lang === "es" ? "Versión mínima soportada: 5" : "Minimum supported build: 5",
        );
        expect(await page.getByTestId("update-required-url").textContent()).toBe(`${server.url}/download`);
        expect(await page.getByTestId("sign-in").count()).toBe(0);
        expect(await horizontalOverflow(page)).toMatchObject({ sticking: [] });
        await shot(page, `update-required-${lang}-${width}`);
        await page.context().close();
      });
    }
  }
});
