/*
 * Runs the logo, business-name and appearance providers against a local test server and a SQLite
 * file on disk. Each test starts with a new server and database path, and a second app over the
 * same path plays a restart of the device. Tests typically change something on the server, refresh
 * the directory and wait until the provider shows the result. The server's count of logo downloads
 * tells whether a shown logo came from the device's own copy.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppearanceMode, AppPalette } from "../../../core/values/app_palette.ts";
import { serverReachabilityProvider } from "../../../core/http/api_client.ts";
import { AppDatabase } from "../../../core/local_db/app_database.ts";
import { databaseConnectionProvider } from "../../../core/local_db/app_database_provider.ts";
import { openNodeDatabase } from "../../../core/local_db/node_sqlite.ts";
import { readBusinessLogo, saveBusinessLogo } from "../data/business_logo_rows.ts";
import { MemoryKeyValueStore, type KeyValueStore } from "../../../core/storage/key_value_store.ts";
import { DEMO_ADMIN_EMPLOYEE_ID } from "../../../../server/seed.ts";
import { directoryControllerProvider } from "../../employees/application/directory_controller.ts";
import { employeeSessionProvider } from "../../employees/application/employee_session_controller.ts";
import { accessAdminRemoteProvider } from "../../employees/data/access_admin_api.ts";
import { AdminApp, AuthServer, eventually, flush, startAdminServer } from "../../employees/access_test_support.ts";
import { appearanceProvider, ownAppearanceModeProvider, ownThemeModeProvider } from "./appearance_providers.ts";
import { businessLogoProvider } from "./business_logo_controller.ts";
import { businessNameProvider } from "./business_name_provider.ts";
import { routeSwitchesOf } from "../../../../server/route_switches.ts";
import { testPicture } from "../../../../server/picture_test_support.ts";

/** A device's own copy, written to its database and never uploaded. */
const STORED = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 2, 2]);

let server: AuthServer;
let dbPath: string;
const apps: AdminApp[] = [];

// The new temporary directory keeps a logo stored by one test from turning up in the next.
beforeEach(async () => {
  server = await startAdminServer();
  dbPath = join(mkdtempSync(join(tmpdir(), "ombrel-logo-")), "ombrel.sqlite");
});

afterEach(async () => {
  // splice(0) empties the list while returning its items, so later tests do not see these apps
  // again. An app that a test disposed itself is still listed and is disposed a second time here,
  // which dispose must tolerate.
  for (const app of apps.splice(0)) app.dispose();
  await server.close();
});

/** One app process over a database file and a store that outlive it. */
function process(store: KeyValueStore = new MemoryKeyValueStore()): AdminApp {
  // Every app opens its own connection to the shared file. The default store is new per call, so
  // its contents carry over just when a test passes one store to both apps.
  const app = new AdminApp(server.url, { store, overrides: [databaseConnectionProvider.overrideWithValue(() => openNodeDatabase(dbPath))] });
  apps.push(app);
  return app;
}

/**
 * Counts the downloads since the server started, so a test that has already caused one must
 * compare with an earlier reading.
 */
const logoDownloads = () => routeSwitchesOf(server.state).callsTo("business-settings.logo.get").length;

/**
 * Reads the row through a separate connection, past the app's providers, and closes it even when
 * the read throws. The business is taken to be the first one in the server's map.
 */
async function storedLogo(): Promise<{ hash: string; bytes: Uint8Array } | null> {
  const db = new AppDatabase(openNodeDatabase(dbPath));
  try {
    return await readBusinessLogo(db, server.state.tenants.keys().next().value!);
  } finally {
    await db.close();
  }
}

/** Puts a logo on the server; its hash and the bytes the server keeps of it, which every download serves. */
async function putLogo(app: AdminApp, shade: number): Promise<{ hash: string; kept: Uint8Array }> {
  // The upload goes straight to the remote, so the tests refresh the directory afterwards to bring
  // in the new hash.
  await app.read(accessAdminRemoteProvider).putBusinessLogo(app.tenantId, await testPicture("png", shade), "image/png");
  const logo = server.state.access.settingsOf(app.tenantId).logo!;
  return { hash: server.state.employeeAccess.settingsOf(app.tenantId).logoHash!, kept: new Uint8Array(logo.bytes) };
}

/** Signs in, unlocks the administrator and puts a logo on the server. */
async function withLogo(app: AdminApp): Promise<{ hash: string; kept: Uint8Array }> {
  await app.signInDemo();
  await app.unlock();
  return putLogo(app, 1);
}

describe("BusinessLogoController", () => {
  it("downloads the directory's logo once, keeps it in the database and shows the stored copy after a restart without asking", async () => {
    const store = new MemoryKeyValueStore();
    const first = process(store);
    const { hash, kept } = await withLogo(first);
    // Watching keeps the provider active, so it rebuilds when the refresh delivers the hash.
    first.watch(businessLogoProvider);
    await first.read(directoryControllerProvider.notifier).refresh();
    await eventually(() => first.read(businessLogoProvider) !== null);
    expect(first.read(businessLogoProvider)).toEqual(kept);
    expect(await storedLogo()).toMatchObject({ hash, bytes: kept });
    // Ends the first app, leaving the database file and the store for the second one to start
    // from.
    first.dispose();

    // The first app's download is already counted, so this reading is the baseline for the second
    // app.
    const downloads = logoDownloads();
    const second = process(store);
    await second.auth.restore();
    second.watch(businessLogoProvider);
    await eventually(() => second.read(directoryControllerProvider).directory !== null);
    await eventually(() => second.read(businessLogoProvider) !== null);
    expect(second.read(businessLogoProvider)).toEqual(kept);
    // An unwanted download would start asynchronously; the pause gives it time to reach the server
    // before the counts are compared.
    await flush(30);
    expect(logoDownloads()).toBe(downloads);
  });

  it("shows the stored copy before any directory is read, without downloading", async () => {
    const seeded = process();
    const { hash } = await withLogo(seeded);
    const db = new AppDatabase(openNodeDatabase(dbPath));
    // Saved under the server's own hash but with other bytes, so the bytes shown reveal whether
    // they came from the device or from a download.
    await saveBusinessLogo(db, seeded.tenantId, hash, STORED);
    await db.close();
    seeded.dispose();

    // The 503 answers keep the directory from being read. The controller's hint then has known set
    // to false, and sync shows the stored copy and returns before it compares hashes.
    routeSwitchesOf(server.state).failNext("directory", 503, { times: 5 });
    const app = process();
    await app.signInDemo();
    app.watch(businessLogoProvider);
    await eventually(() => app.read(businessLogoProvider) !== null);
    expect(app.read(businessLogoProvider)).toEqual(STORED);
    // Zero is the total for the whole test, because the seeding app never watched the logo
    // provider.
    expect(logoDownloads()).toBe(0);
  });

  it("keeps the old logo until a new hash is downloaded, and drops it when the directory names none", async () => {
    const app = process();
    await withLogo(app);
    app.watch(businessLogoProvider);
    const directory = app.read(directoryControllerProvider.notifier);
    await directory.refresh();
    await eventually(() => app.read(businessLogoProvider) !== null);

    const remote = app.read(accessAdminRemoteProvider);
    // Shade 200 instead of 1 gives a different picture, so the directory's next hash no longer
    // matches the stored copy.
    const next = await putLogo(app, 200);
    const seen: Array<Uint8Array | null> = [];
    // Records what is published during the switch; a null among the values would mean the logo
    // disappeared while its successor was downloading.
    app.container.listen(businessLogoProvider, (_, next) => seen.push(next));
    await directory.refresh();
    await eventually(() => {
      const shown = app.read(businessLogoProvider);
      return shown !== null && Buffer.from(shown).equals(next.kept);
    });
    expect(seen.every((b) => b !== null)).toBe(true);
    // No wait is needed here, because sync saves a download before showing it.
    expect((await storedLogo())?.bytes).toEqual(next.kept);

    await remote.deleteBusinessLogo(app.tenantId);
    await directory.refresh();
    await eventually(() => app.read(businessLogoProvider) === null);
    // Removal runs in the opposite order: sync shows null first and clears the row afterwards, so
    // the pause lets the deletion finish.
    await flush(20);
    expect(await storedLogo()).toBeNull();
  });

  it("deletes the stored copy when the logo answers 404 although the directory still names it", async () => {
    const app = process();
    await withLogo(app);
    app.watch(businessLogoProvider);
    // The logo is gone on the server, but this device's directory still has the old hash.
    server.state.access.updateSettings(app.tenantId, { logo: null });
    await app.read(directoryControllerProvider.notifier).refresh();
    await eventually(() => logoDownloads() === 1);
    // The server's count can rise before the app has handled the answer, so sync needs this time
    // to finish.
    await flush(20);
    expect(app.read(businessLogoProvider)).toBeNull();
    expect(await storedLogo()).toBeNull();
  });

  it("lets only the latest of two quick directory updates decide what shows", async () => {
    const app = process();
    await withLogo(app);
    app.watch(businessLogoProvider);
    // Holds the first download for 150 ms, so that the removal and the second refresh can overtake
    // it. The second refresh raises the sync counter, and the late answer then finds its own
    // number outdated and does not change what shows.
    server.state.access.logoDownloadDelayMs = 150;
    const directory = app.read(directoryControllerProvider.notifier);
    await directory.refresh();
    await eventually(() => logoDownloads() === 1);
    // While that download is on its way, the logo is removed and the directory says so.
    server.state.access.logoDownloadDelayMs = 0;
    await app.read(accessAdminRemoteProvider).deleteBusinessLogo(app.tenantId);
    await directory.refresh();
    // At 250 ms the pause outlasts the 150 ms delay, so the late answer has had its chance to
    // interfere before the check.
    await flush(250);
    expect(app.read(businessLogoProvider)).toBeNull();
    // A rebuild for the same business starts from what shows, which the late download must not have changed.
    app.read(serverReachabilityProvider.notifier).report(false);
    expect(app.read(businessLogoProvider)).toBeNull();
  });
});

describe("businessNameProvider", () => {
  it("prefers the directory's name, then the membership's, and is empty signed out", async () => {
    const app = process();
    app.watch(businessNameProvider);
    expect(app.read(businessNameProvider)).toBe("");
    await app.signInDemo();
    expect(app.read(businessNameProvider)).toBe("Restaurante Demo");
    // The rename happens on the server, so the app has to refresh before the new name is expected.
    server.state.renameTenant(app.tenantId, "Donde Ana");
    await app.read(directoryControllerProvider.notifier).refresh();
    expect(app.read(businessNameProvider)).toBe("Donde Ana");
    await app.auth.signOut();
    expect(app.read(businessNameProvider)).toBe("");
  });
});

describe("appearance", () => {
  it("is the brand palette in light while signed out, the business's palette while locked, the employee's mode once unlocked", async () => {
    const app = process();
    app.watch(appearanceProvider);
    await app.signInDemo();
    await app.unlock();
    const remote = app.read(accessAdminRemoteProvider);
    // The update takes the current settings together with the change, hence the read nested inside
    // the call.
    await remote.updateSettings(app.tenantId, await remote.getSettings(app.tenantId), { palette: AppPalette.teal });
    await app.read(directoryControllerProvider.notifier).refresh();
    expect(app.read(appearanceProvider)).toMatchObject({ palette: AppPalette.teal, mode: AppearanceMode.light });

    expect(await app.read(ownThemeModeProvider.notifier).select(AppearanceMode.dark)).toBe("saved");
    // Null shows that the pending choice was cleared, so the dark mode checked next comes from the
    // directory's entry.
    expect(app.read(ownThemeModeProvider)).toBeNull();
    expect(app.read(appearanceProvider).mode).toBe(AppearanceMode.dark);
    expect(app.read(directoryControllerProvider).directory!.employeeById(DEMO_ADMIN_EMPLOYEE_ID)!.themeMode).toBe(AppearanceMode.dark);

    app.read(employeeSessionProvider.notifier).lock();
    // Dark remains stored for the employee, but a stored mode applies just while that employee is
    // unlocked.
    expect(app.read(appearanceProvider)).toMatchObject({ palette: AppPalette.teal, mode: AppearanceMode.light });
    await app.auth.signOut();
    expect(app.read(appearanceProvider)).toMatchObject({ palette: AppPalette.ombrel, customColor: null, mode: AppearanceMode.light });
  });

  it("shows a chosen mode at once and returns to the stored one when the save cannot reach the server", async () => {
    const app = process();
    app.watch(appearanceProvider);
    await app.signInDemo();
    await app.unlock();
    await server.close();
    const saving = app.read(ownThemeModeProvider.notifier).select(AppearanceMode.dark);
    // Read before the save is awaited: select sets the pending mode synchronously, ahead of its
    // first await.
    expect(app.read(appearanceProvider).mode).toBe(AppearanceMode.dark);
    expect(await saving).toBe("offline");
    expect(app.read(appearanceProvider).mode).toBe(AppearanceMode.light);
    // Puts a running server back in the shared variable, so afterEach has one to close.
    server = await startAdminServer();
  });

  it("keeps a later choice pending while an earlier answer arrives", async () => {
    const app = process();
    app.watch(appearanceProvider);
    await app.signInDemo();
    await app.unlock();
    await app.read(directoryControllerProvider.notifier).refresh();
    const controller = app.read(ownThemeModeProvider.notifier);
    const dark = controller.select(AppearanceMode.dark);
    // Both calls run synchronously as far as their first await, so light is already the latest
    // request before dark's answer can be handled.
    const light = controller.select(AppearanceMode.light);
    await dark;
    expect(app.read(ownThemeModeProvider)).toBe(AppearanceMode.light);
    expect(await light).toBe("saved");
    expect(app.read(ownThemeModeProvider)).toBeNull();
    expect(app.read(appearanceProvider).mode).toBe(AppearanceMode.light);
  });

  it("refuses a choice with nobody unlocked", async () => {
    const app = process();
    await app.signInDemo();
    // Signed in but not unlocked, the employee id is null, so select returns before it sets a
    // pending mode or contacts the server.
    expect(await app.read(ownThemeModeProvider.notifier).select(AppearanceMode.dark)).toBe("failed");
    expect(app.read(ownAppearanceModeProvider)).toBe(AppearanceMode.light);
  });
});
