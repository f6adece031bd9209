// The billing controller, the billing API and the receipt settings over the reference server on real HTTP.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiFormatException } from "../../core/http/api_exception.ts";
import { AppDatabase } from "../../core/local_db/app_database.ts";
import { openNodeDatabase } from "../../core/local_db/node_sqlite.ts";
import { offlineCapableProvider } from "../../core/config/app_config.ts";
import { httpClientProvider } from "../../core/http/api_client.ts";
import { DeadControllerException, type Override } from "../../core/providers/index.ts";
import { AdminApp, eventually, flush, startAdminServer, type AuthServer } from "../employees/access_test_support.ts";
import { RecordingHttpClient } from "../employees/employees_test_support.ts";
import type { ServerState } from "../../../server/state.ts";
import { ensureEmployeeAssertionProvider } from "../employees/application/assertion_renewal_controller.ts";
import { billingControllerProvider } from "./application/billing_controller.ts";
import { receiptServiceProvider, receiptSettingsStoreProvider } from "./application/receipt_service.ts";
import { billingRemoteProvider, BillingApi } from "./data/billing_api.ts";
import { DbReceiptSettingsStore } from "./data/receipt_settings_store.ts";
import { saveReceiptSettings } from "./data/receipt_rows.ts";
import { BillingResolutionDraft, BillingSettings, CalendarDate } from "./domain/billing_settings.ts";
import { billingJson } from "./domain/billing_test_support.ts";

let server: AuthServer & { state: ServerState };
/**
 * Collects the apps of a test, including those it creates itself, so that afterEach can dispose
 * them. An app built without device() must be pushed here by hand.
 */
const apps: AdminApp[] = [];
let app: AdminApp;
let http: RecordingHttpClient;
let tenant: string;

/**
 * Builds a signed-in device with its own recording client against the shared server. A pin of null
 * skips the unlock, while leaving it out calls unlock with undefined. Extra overrides come last in
 * the list.
 */
async function device(o: { pin?: string | null; overrides?: Override[] } = {}): Promise<{ app: AdminApp; http: RecordingHttpClient }> {
  const recording = new RecordingHttpClient();
  const a = new AdminApp(server.url, {
    overrides: [offlineCapableProvider.overrideWithValue(false), httpClientProvider.overrideWithValue(recording), ...(o.overrides ?? [])],
  });
  // Registered before signing in, so the app is still disposed when the sign-in or unlock throws.
  apps.push(a);
  await a.signInDemo();
  if (o.pin !== null) await a.unlock(o.pin);
  return { app: a, http: recording };
}

beforeEach(async () => {
  // A new server for each test means the billing settings start again at version 0, which many
  // expectations below rely on.
  server = await startAdminServer();
  // The parentheses are required: a statement starting with a brace would be parsed as a block.
  // The tenant id is taken afterwards because device() performs the sign-in.
  ({ app, http } = await device());
  tenant = app.tenantId;
});
afterEach(async () => {
  // splice(0) empties the shared list while handing over its contents, so no app is disposed again
  // after the next test. Apps go before the server closes, while their connections still have a
  // peer.
  for (const a of apps.splice(0)) a.dispose();
  await server.close();
});

async function loadedController(a: AdminApp = app) {
  // The watch keeps the controller alive for the rest of the test. Without a subscriber it could
  // be dropped, as the test about a dropped controller shows.
  a.watch(billingControllerProvider);
  // Waiting for either outcome ends the poll as soon as a load fails, and the next expectation
  // then shows the failure itself instead of a timeout.
  await eventually(() => a.read(billingControllerProvider).data !== null || a.read(billingControllerProvider).loadFailure !== null);
  expect(a.read(billingControllerProvider).loadFailure).toBeNull();
  return a.read(billingControllerProvider.notifier);
}

/**
 * Values are cast and not checked, so an invalid number, prefix or range gets through to the
 * server's validation. The dates are fixed and cannot be changed through over.
 */
const draft = (over: Partial<Record<string, unknown>> = {}) => {
  const o = { kind: "posEquivalent", number: "18760000001", prefix: "FE", from: 1, to: 1000, ...over } as Record<string, unknown>;
  return new BillingResolutionDraft(
    o.kind as "posEquivalent",
    o.number as string,
    new CalendarDate(2026, 1, 1),
    o.prefix as string,
    o.from as number,
    o.to as number,
    new CalendarDate(2026, 1, 1),
    new CalendarDate(2027, 1, 1),
  );
};

describe("the billing controller over the reference server", () => {
  it("loads never-configured settings, saves changes with the version, and keeps them for receipts", async () => {
    const c = await loadedController();
    const loaded = app.read(billingControllerProvider).data!;
    // Version 0 means never configured. The first successful save makes it 1.
    expect(loaded.settings.version).toBe(0);
    expect(loaded.settings.documentStatus.title).toBe("paymentReceipt");
    expect(loaded.resolutions).toEqual([]);

    const edited = loaded.settings.withEdits({
      ...loaded.settings.edits,
      legalName: " Ana SAS ",
      personType: "legal",
      ivaResponsible: true,
      nit: "800197268",
      nitCheckDigit: "4",
    });
    // changesFrom compares the edited settings with the loaded ones, so the save is expressed as
    // changes. The name goes in with spaces around it and comes back trimmed.
    const outcome = await c.saveSettings(edited.changesFrom(loaded.settings));
    expect(outcome.failure).toBeNull();
    expect(outcome.value).toMatchObject({ legalName: "Ana SAS", version: 1 });
    // Two edits each give a reason: ivaResponsible directly, and the person type legal as
    // legalPerson.
    expect(outcome.value!.invoicingObligation).toMatchObject({ obliged: true, reasons: ["ivaResponsible", "legalPerson"] });
    expect(outcome.value!.documentStatus.reasonCode).toBe("obligedWithoutEmission");
    expect(outcome.value!.documentStatus.warnings).toContain("obligedWithoutEmission");
    // No resolution has been created for this tenant, so the requirement shows as missing.
    expect(outcome.value!.documentStatus.stateOf("dianResolution")).toBe("missing");
    // The outcome can arrive before the controller's own state shows the new version, hence the
    // wait.
    await eventually(() => app.read(billingControllerProvider).data?.settings.version === 1);
    expect(app.read(billingControllerProvider).data!.settings.version).toBe(1);
    const cached = await app.read(receiptSettingsStoreProvider).read(tenant);
    expect(cached?.legalName).toBe("Ana SAS");
    expect(app.pulls).toContain("directory");
  });

  // The check digit of 800197268 is 4: weighting the digits from the right by 3, 7, 13, 17, 19,
  // 23, 29, 37 and 41 gives 733, which leaves 7 modulo 11, and 11 − 7 = 4. The refused 7 is the
  // bare remainder. A check digit without a NIT is refused as well.
  it.each([
    [{ nit: "1234" }, "invalid_nit"],
    [{ nit: "800197268", nitCheckDigit: "7" }, "invalid_nit_check_digit"],
    [{ nitCheckDigit: "3" }, "invalid_nit_check_digit"],
    [{ personType: "company" }, "invalid_person_type"],
    [{ personType: "legal", hasRut: false }, "legal_person_needs_rut"],
    [{ paperWidth: "a4" }, "invalid_paper_width"],
    [{ email: "ana@x" }, "invalid_email"],
    [{ city: "x".repeat(101) }, "invalid_text"],
  ])("the server refuses %j with %s, and nothing changes", async (changes, code) => {
    const c = await loadedController();
    // The raw changes skip withEdits and changesFrom, so values the typed settings might not allow
    // still reach the server.
    const outcome = await c.saveSettings(changes);
    expect(outcome.failure).toMatchObject({ kind: "invalid", code });
    expect(server.state.billing.settingsOf(tenant).version).toBe(0);
  });

  it("refuses a stale version, and saving before any load sends nothing", async () => {
    const c = await loadedController();
    // Changes the server behind the controller's back: the server moves to version 1 while the
    // controller still holds 0, so its next save is stale.
    server.state.billing.updateSettings(tenant, 0, { city: "Cali" });
    const outcome = await c.saveSettings({ city: "Bogotá" });
    expect(outcome.failure?.kind).toBe("stale");
    // The test asks for no reload, so the refusal itself must make the controller fetch the newer
    // settings. Bogotá is not kept.
    await eventually(() => app.read(billingControllerProvider).data?.settings.city === "Cali");
    expect(app.read(billingControllerProvider).data!.settings.city).toBe("Cali");

    const other = (await device()).app;
    // The notifier is read and used without waiting for a load, so there is no version to send.
    // That case is reported as stale too.
    const early = other.read(billingControllerProvider.notifier);
    expect((await early.saveSettings({ city: "x" })).failure?.kind).toBe("stale");
  });

  it("creates, lists with the server's status, updates with its version, refuses duplicates and deletes", async () => {
    const c = await loadedController();
    const created = await c.createResolution(draft());
    expect(created.failure).toBeNull();
    expect(created.value).toMatchObject({ kind: "posEquivalent", prefix: "FE", version: 1 });
    expect((await c.createResolution(draft())).failure).toMatchObject({ kind: "resolutionTaken", code: "resolution_taken" });
    // Each draft breaks one rule: a letter in the number, a lower-case prefix, and a range whose
    // start 10 lies above its end 5.
    for (const [over, code] of [
      [{ number: "12a" }, "invalid_resolution_number"],
      [{ prefix: "fe" }, "invalid_resolution_prefix"],
      [{ from: 10, to: 5 }, "invalid_resolution_range"],
    ] as const) {
      expect((await c.createResolution(draft(over))).failure?.code).toBe(code);
    }
    // r stays at version 1 on purpose. After the update to version 2 it serves as the outdated
    // copy for both the refused update and the refused delete.
    const r = created.value!;
    const updated = await c.updateResolution(r, draft({ to: 2000 }));
    expect(updated.value).toMatchObject({ rangeTo: 2000, version: 2 });
    // The old version is refused after the change.
    expect((await c.updateResolution(r, draft({ to: 3000 }))).failure?.kind).toBe("stale");
    expect((await c.deleteResolution(r)).failure?.kind).toBe("stale");
    expect((await c.deleteResolution(updated.value!)).failure).toBeNull();
    expect(await app.read(billingRemoteProvider).listResolutions(tenant)).toEqual([]);
    // Updating a deleted resolution gives stale, the same kind as an outdated version, so callers
    // handle both alike.
    expect((await c.updateResolution(updated.value!, draft())).failure?.kind).toBe("stale");
  });

  it("keeps the settings for receipts, touching nothing of a controller dropped while they load", async () => {
    server.state.billing.updateSettings(tenant, 0, { tradeName: "Donde Ana" });
    // The spy keeps reported errors out of the output and collects them for the check at the end
    // of the test.
    const reported = vi.spyOn(console, "error").mockImplementation(() => undefined);
    try {
      const stop = app.watch(billingControllerProvider);
      const dropped = app.read(billingControllerProvider.notifier);
      // The load starts in a microtask; dropped while its requests are out.
      await null;
      // Removes the last watcher, which drops the controller while its requests are still running.
      stop();
      await flush();
      expect(dropped.mounted).toBe(false);
      let kept: BillingSettings | null = null;
      await eventually(() => {
        // The condition must answer at once but the store is asynchronous, so a poll starts a read
        // and a later poll sees its result.
        void app
          .read(receiptSettingsStoreProvider)
          .read(tenant)
          .then((s) => (kept = s));
        return kept !== null;
      });
      expect(kept!.tradeName).toBe("Donde Ana");
      // Other reported errors are ignored. What must not appear is an attempt by the finished load
      // to use the dropped controller.
      expect(reported.mock.calls.flat().filter((e) => e instanceof DeadControllerException)).toEqual([]);
    } finally {
      // Restored in finally, so a failed expectation does not leave console.error silenced for
      // later tests.
      reported.mockRestore();
    }
  });

  it("asks for the PIN before every write and sends nothing without it", async () => {
    // The override answers every PIN request with false. Loading still works, since
    // loadedController succeeds, so the refusal applies to the write.
    const other = (await device({ overrides: [ensureEmployeeAssertionProvider.overrideWithValue(async () => false)] })).app;
    const outcome = await (await loadedController(other)).createResolution(draft());
    expect(outcome.failure?.kind).toBe("pinRequired");
    expect(server.state.billing.resolutions(tenant)).toEqual([]);
  });

  it("reads a list without items, or with an unknown kind, as a format failure", async () => {
    const fake = (json: unknown) => new BillingApi({ get: async () => json } as never);
    for (const json of [{}, { items: [{ ...billingJson(), kind: "nope" }] }]) {
      // The catch turns the rejection into a value. Had the call succeeded, e would be the list
      // and the instance check would fail.
      const e = await fake(json)
        .listResolutions("t")
        .catch((x: unknown) => x);
      expect(e).toBeInstanceOf(ApiFormatException);
      expect(String((e as Error).message)).toMatch(/^invalid list: /);
    }
  });
});

describe("ReceiptService.billing", () => {
  it("fetches for a settings manager and caches, and falls back to the cache when the server does not answer", async () => {
    server.state.billing.updateSettings(tenant, 0, { tradeName: "Donde Ana" });
    const service = app.read(receiptServiceProvider);
    expect((await service.billing())?.tradeName).toBe("Donde Ana");
    await eventually(() => false, 0).catch(() => undefined);
    // Nothing awaited so far tells when the copy has been written, so the pause leaves time for it
    // before the store is read.
    await new Promise((r) => setTimeout(r, 20));
    expect((await app.read(receiptSettingsStoreProvider).read(tenant))?.tradeName).toBe("Donde Ana");
    // From here the server cannot be reached, so the same name has to come from what the device
    // already holds.
    http.offline = true;
    expect((await service.billing())?.tradeName).toBe("Donde Ana");
  });

  it("gives none without a business, and the cached copy without the permission, without asking the server", async () => {
    const e = server.state.addEmployee({ tenantId: tenant, name: "Caja", permissions: ["sales.quick_sale"], profileId: "cashier", profileName: "Cajero" });
    server.state.employeeAccess.setPin(e, "246810");
    const cashier = await device({ pin: "246810" });
    // Copia is saved on this device alone and the server does not know it, so the name proves
    // where the settings came from.
    await cashier.app.read(receiptSettingsStoreProvider).save(tenant, BillingSettings.fromJson(billingJson({ tradeName: "Copia" })));
    // Signing in and unlocking have already sent requests. Counting them first limits the check to
    // what billing() itself sends.
    const before = cashier.http.urls.length;
    expect((await cashier.app.read(receiptServiceProvider).billing())?.tradeName).toBe("Copia");
    expect(cashier.http.urls.slice(before).filter((u) => u.includes("billing"))).toEqual([]);

    // This app never signs in, so it has no active business. It is pushed by hand because device()
    // did not create it.
    const none = new AdminApp(server.url, { overrides: [offlineCapableProvider.overrideWithValue(false)] });
    apps.push(none);
    expect(await none.read(receiptServiceProvider).billing()).toBeNull();
  });
});

describe("DbReceiptSettingsStore", () => {
  it("round-trips the settings with the clock's time, and reads a damaged row as none", async () => {
    const db = new AppDatabase(openNodeDatabase());
    await db.open();
    const at = new Date("2025-03-01T10:00:00.000Z");
    const store = new DbReceiptSettingsStore(() => db, { now: () => at });
    const s = BillingSettings.fromJson(
      billingJson({ legalName: "Ana", paperWidth: "58mm", invoicingObligation: { obliged: true, reasons: ["legal_person"] } }),
    );
    await store.save("t1", s);
    expect(await store.read("t1")).toEqual(s);
    // Written through the row function, since the store's own save would produce valid JSON. A
    // damaged row then reads as null, just like the absent row of t3, instead of throwing.
    await saveReceiptSettings(db, "t2", "{not json", at);
    expect(await store.read("t2")).toBeNull();
    expect(await store.read("t3")).toBeNull();
    await db.close();
  });
});
