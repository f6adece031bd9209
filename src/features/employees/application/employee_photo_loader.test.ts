/*
 * Runs the photo loader in a signed-in, unlocked admin app against a test server, and counts the
 * calls that reach the photo route to tell a download from an answer out of memory. The loader
 * learns of a hash only through load, so a test that replaces a photo has to evict the old one
 * itself. The last suite checks the avatar helpers for initials and decode width.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_ADMIN_EMPLOYEE_ID } from "../../../../server/seed.ts";
import { ImageCrop } from "../../../core/values/image_crop.ts";
import { ApiNetworkException } from "../../../core/http/api_exception.ts";
import { AdminApp, AuthServer, eventually, startAdminServer } from "../access_test_support.ts";
import { accessAdminRemoteProvider } from "../data/access_admin_api.ts";
import { employeeInitials, photoDecodeWidth } from "../presentation/employee_avatar_model.ts";
import { currentEmployeePhotoProvider, EMPLOYEE_PHOTO_CACHE_SIZE, employeePhotoByIdProvider, employeePhotoLoaderProvider } from "./employee_photo_loader.ts";
import { routeSwitchesOf } from "../../../../server/route_switches.ts";
import { testPicture } from "../../../../server/picture_test_support.ts";

let server: AuthServer;
let app: AdminApp;

// A new server and app for each test keep download counts and cached photos from carrying over.
beforeEach(async () => {
  server = await startAdminServer();
  app = new AdminApp(server.url);
  await app.signInDemo();
  await app.unlock();
});

afterEach(async () => {
  app.dispose();
  await server.close();
});

/**
 * Failed calls count too; a load answered from memory or joined to a running download leaves the
 * number unchanged.
 */
const downloads = () => routeSwitchesOf(server.state).callsTo("employees.photo.get").length;
const loader = () => app.read(employeePhotoLoaderProvider);
/** Uploads a photo; its hash and the bytes the server keeps of it, which every download serves. */
async function putPhoto(shade: number): Promise<{ hash: string; kept: Uint8Array }> {
  // The shade varies the picture, so a second upload with another shade acts as a replaced photo.
  const bytes = await testPicture("jpeg", shade);
  const e = await app.read(accessAdminRemoteProvider).putEmployeePhoto(app.tenantId, DEMO_ADMIN_EMPLOYEE_ID, bytes, "image/jpeg", new ImageCrop(0, 0, 1, 1));
  const access = server.state.access;
  return { hash: e.photoHash!, kept: new Uint8Array(access.employeeProfile(access.employee(app.tenantId, DEMO_ADMIN_EMPLOYEE_ID)!).photo!.bytes) };
}

describe("EmployeePhotoLoader", () => {
  it("shares one download between concurrent loads of a hash and serves later ones from memory", async () => {
    const { hash, kept } = await putPhoto(1);
    // The first call finds nothing cached and starts a run under the hash; the second joins that
    // run because the bytes have not arrived yet.
    const [a, b] = await Promise.all([loader().load(DEMO_ADMIN_EMPLOYEE_ID, hash, app.tenantId), loader().load(DEMO_ADMIN_EMPLOYEE_ID, hash, app.tenantId)]);
    expect([a, b]).toEqual([kept, kept]);
    expect(downloads()).toBe(1);
    expect(await loader().load(DEMO_ADMIN_EMPLOYEE_ID, hash, app.tenantId)).toEqual(kept);
    expect(downloads()).toBe(1);
  });

  it("keeps nothing for a photo that is gone or a download that failed", async () => {
    // The remote answers null here, and load puts only real bytes in the cache, so a missing photo
    // is asked for again next time.
    expect(await loader().load(DEMO_ADMIN_EMPLOYEE_ID, "old-hash", app.tenantId)).toBeNull();
    expect(loader().cache.keys()).toEqual([]);
    // The failure waits for the next photo download; the upload in between does not use it up.
    routeSwitchesOf(server.state).failNext("employees.photo.get", 503);
    const { hash, kept } = await putPhoto(1);
    await expect(loader().load(DEMO_ADMIN_EMPLOYEE_ID, hash, app.tenantId)).rejects.toThrow();
    expect(await loader().load(DEMO_ADMIN_EMPLOYEE_ID, hash, app.tenantId)).toEqual(kept);
    // One download answered null, one failed with 503 and one succeeded: 1 + 1 + 1 = 3.
    expect(downloads()).toBe(3);
  });

  it("downloads again after an eviction, and no longer shares a pending load by employee", async () => {
    const { hash } = await putPhoto(1);
    // This load also records which hash belongs to the employee. Evict needs that record, because
    // the cache is keyed by hash alone.
    await loader().load(DEMO_ADMIN_EMPLOYEE_ID, hash, app.tenantId);
    const pending = loader().loadByEmployee(DEMO_ADMIN_EMPLOYEE_ID, app.tenantId);
    // Compares the promise itself, which proves that the second call joined the first instead of
    // starting its own download.
    expect(loader().loadByEmployee(DEMO_ADMIN_EMPLOYEE_ID, app.tenantId)).toBe(pending);
    const { hash: newHash, kept: newKept } = await putPhoto(2);
    loader().evict(DEMO_ADMIN_EMPLOYEE_ID);
    expect(loader().cache.keys()).toEqual([]);
    // Evict made the loader forget the pending run, so this call starts a new one; the earlier
    // promise still settles for whoever holds it.
    const fresh = loader().loadByEmployee(DEMO_ADMIN_EMPLOYEE_ID, app.tenantId);
    expect(fresh).not.toBe(pending);
    expect(await loader().load(DEMO_ADMIN_EMPLOYEE_ID, newHash, app.tenantId)).toEqual(newKept);
    // Waits for both downloads so that neither is still running when the server closes.
    await Promise.all([pending, fresh]);
  });

  it(`holds at most ${EMPLOYEE_PHOTO_CACHE_SIZE} photos, dropping the least recently used`, async () => {
    const { hash, kept } = await putPhoto(1);
    await loader().load(DEMO_ADMIN_EMPLOYEE_ID, hash, app.tenantId);
    // The uploaded photo is the oldest entry; 60 more make 61, one over the limit, so it is the
    // one dropped.
    for (let i = 0; i < EMPLOYEE_PHOTO_CACHE_SIZE; i++) loader().cache.put(`other-${i}`, kept);
    expect(loader().cache.keys()).not.toContain(hash);
    expect(loader().cache.keys()).toHaveLength(EMPLOYEE_PHOTO_CACHE_SIZE);
  });

  it("gives the unlocked employee's photo and follows an invalidated photo", async () => {
    const { kept } = await putPhoto(1);
    app.watch(currentEmployeePhotoProvider);
    await eventually(() => app.read(currentEmployeePhotoProvider).value instanceof Uint8Array);
    expect(app.read(currentEmployeePhotoProvider).value).toEqual(kept);
    const { kept: newKept } = await putPhoto(200);
    // Evict has to come before the invalidation: the reload goes through loadByEmployee, which
    // could otherwise join an old run still in flight and show the replaced photo.
    loader().evict(DEMO_ADMIN_EMPLOYEE_ID);
    app.container.invalidate(employeePhotoByIdProvider(DEMO_ADMIN_EMPLOYEE_ID));
    await eventually(() => {
      // Undefined or the old bytes just keep the wait going; it ends once the new bytes are shown.
      const shown = app.read(currentEmployeePhotoProvider).value as Uint8Array | undefined;
      return shown !== undefined && Buffer.from(shown).equals(newKept);
    });
  });

  it("lets a download failure reach every caller sharing it", async () => {
    await server.close();
    const shared = [loader().loadByEmployee(DEMO_ADMIN_EMPLOYEE_ID, app.tenantId), loader().loadByEmployee(DEMO_ADMIN_EMPLOYEE_ID, app.tenantId)];
    const results = await Promise.allSettled(shared);
    expect(results.map((r) => r.status === "rejected" && r.reason instanceof ApiNetworkException)).toEqual([true, true]);
    // The cleanup after each test closes the server, so a running one must be in place again.
    server = await startAdminServer();
  });
});

describe("avatar helpers", () => {
  // The expected values use the first and last word, upper-cased with accents kept: "ana maría
  // pérez" gives AP and skips maría. A name with no words gives a question mark.
  it.each([
    ["  ana   maría  pérez ", "AP"],
    ["ana", "A"],
    ["", "?"],
    ["   ", "?"],
    ["ñandú é", "ÑÉ"],
  ])("initials of %j are %s", (name, initials) => {
    expect(employeeInitials(name)).toBe(initials);
  });

  // The cases fit a diameter times the pixel ratio, held between 1 and 512: 2 × 20 × 3 = 120,
  // while 2 × 300 × 2 = 1200 is cut to 512 and 0 is raised to 1.
  it.each([
    [20, 3, 120],
    [300, 2, 512],
    [0, 2, 1],
  ])("radius %d at pixel ratio %d decodes at %d", (radius, ratio, width) => {
    expect(photoDecodeWidth(radius, ratio)).toBe(width);
  });
});
