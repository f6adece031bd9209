/*
 * Tests the catalog's read routes over HTTP against a seeded demo restaurant: references, paged
 * products, pictures, and the refusal of bad requests. Several tests read once, change the catalog
 * directly through the server's state, and read again with the cursor they were given, so that
 * only the change should come back. The counts and version numbers they expect depend on the seed
 * data.
 */
import { describe, expect, it } from "vitest";
import { productRecord } from "../records/catalog_records.ts";
import { DEMO_ADMIN_EMPLOYEE_ID, DEMO_TENANT_ID } from "../seed.ts";
import { seededServerEachTest } from "../seeded_server_test_support.ts";
import { DEMO_CATEGORY, DEMO_TAX, DEMO_UNIT, demoProductId } from "../seed_catalog.ts";

const seeded = seededServerEachTest({ signIn: "account" });

/**
 * The extra headers are spread last, so a test can add to the usual ones or replace them.
 */
const headers = (extra: Record<string, string> = {}) => ({
  authorization: `Bearer ${seeded.token}`,
  "x-tenant-id": DEMO_TENANT_ID,
  "x-employee-id": DEMO_ADMIN_EMPLOYEE_ID,
  ...extra,
});
const get = (path: string, extra?: Record<string, string>) => fetch(`${seeded.url}${path}`, { headers: headers(extra) });
const json = async (path: string) => {
  const res = await get(path);
  return { status: res.status, body: (await res.json()) as Record<string, any> };
};

describe("the catalog routes", () => {
  it("give the demo restaurant's references from 0, and since a cursor only what changed, deletions included", async () => {
    const first = (await json("/v1/catalog/references?since=0")).body;
    expect([first.categories.length, first.taxes.length, first.saleUnits.length]).toEqual([7, 4, 4]);
    // Six of the seven categories are not the default, so exactly one is.
    expect(first.categories.filter((c: any) => !c.isDefault).length).toBe(6);
    expect(first.saleUnits.find((u: any) => u.allowsDecimals).abbreviation).toBe("kg");
    expect(first.deleted.categories).toEqual([]);
    // One deletion moves the cursor by one. The removed tax must show up only among the deleted
    // ids, with no changed taxes beside it.
    seeded.state.catalog.deleteReference(DEMO_TENANT_ID, "tax", DEMO_TAX.exempt);
    const next = (await json(`/v1/catalog/references?since=${first.cursor}`)).body;
    expect([next.taxes, next.deleted.taxes, next.cursor]).toEqual([[], [DEMO_TAX.exempt], first.cursor + 1]);
  });

  it("pages products behind an opaque cursor, and answers 400 for a cursor it no longer knows", async () => {
    const seen: string[] = [];
    let since: string | null = null;
    // Follows the cursor until hasMore is false; 40 products at 15 a page need at least three
    // requests. The cursor of the last page is kept, because the next step uses it to ask for
    // later changes.
    for (;;) {
      const page: Record<string, any> = (await json(`/v1/catalog/products?limit=15&omitImage=true${since ? `&since=${since}` : ""}`)).body;
      seen.push(...page.items.map((p: any) => p.id));
      expect(page.items.every((p: any) => p.image === undefined)).toBe(true);
      since = page.nextCursor;
      if (!page.hasMore) break;
    }
    expect(new Set(seen).size).toBe(40);
    // Writes to an id the seed already uses, so it is an update: the product comes back alone,
    // with the new price and version 2.
    seeded.state.catalog.putProduct(
      DEMO_TENANT_ID,
      productRecord({
        id: demoProductId(2),
        name: "Huevos pericos",
        categoryId: DEMO_CATEGORY.breakfast,
        taxId: DEMO_TAX.vat,
        saleUnitId: DEMO_UNIT.portion,
        priceCop: 9500,
      }),
    );
    const changed = (await json(`/v1/catalog/products?since=${since}`)).body;
    expect(changed.items.map((p: any) => [p.id, p.priceCop, p.version])).toEqual([[demoProductId(2), 9500, 2]]);
    // Once the cursors are forgotten, one that worked a moment ago is refused just like garbage. A
    // client recovers by starting again from 0, which the last check shows is still accepted.
    seeded.state.catalog.forgetCursors(DEMO_TENANT_ID);
    for (const path of [`/v1/catalog/products?since=${since}`, "/v1/catalog/products?since=garbage", `/v1/catalog/references?since=1`]) {
      const res = await json(path);
      expect([path, res.status, res.body.code]).toEqual([path, 400, "invalid_cursor"]);
    }
    expect((await json("/v1/catalog/references?since=0")).status).toBe(200);
  });

  it("carries inline thumbnails unless told to omit them", async () => {
    const page = (await json("/v1/catalog/products?limit=50")).body;
    const withPicture = page.items.find((p: any) => p.imageMasterHash);
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // compared.
    expect(Buffer.from(withPicture.image, "base64").subarray(1, 4).toString()).toBe("PNG");
  });

  it("serves thumbnails by version with cache headers, the full picture, and 404 for an old version or none", async () => {
    const page = (await json("/v1/catalog/products?limit=50&omitImage=true")).body;
    const p = page.items.find((x: any) => x.imageMasterHash);
    // The version in the address is the picture's hash. A new picture gets a new address, which is
    // why the answer may be cached for a year as immutable.
    const thumb = await get(`/v1/catalog/products/${p.id}/thumbnail?v=${p.imageMasterHash}`);
    expect([thumb.status, thumb.headers.get("content-type"), thumb.headers.get("cache-control")]).toEqual([
      200,
      "image/png",
      "private, max-age=31536000, immutable",
    ]);
    const etag = thumb.headers.get("etag")!;
    expect((await get(`/v1/catalog/products/${p.id}/thumbnail?v=${p.imageMasterHash}`, { "if-none-match": etag })).status).toBe(304);
    // The full picture's address carries no version, so the cache must ask the server again before
    // reusing it.
    const full = await get(`/v1/catalog/products/${p.id}/image`);
    expect([full.status, full.headers.get("cache-control"), (await full.arrayBuffer()).byteLength > (await thumb.arrayBuffer()).byteLength]).toEqual([
      200,
      "private, no-cache",
      true,
    ]);
    expect((await get(`/v1/catalog/products/${p.id}/thumbnail?v=older`)).status).toBe(404);
    // A supply stands in for a product without a picture.
    const supply = page.items.find((x: any) => x.kind === "supply");
    expect((await get(`/v1/catalog/products/${supply.id}/image`)).status).toBe(404);
  });

  it("moves the catalog head with every change", async () => {
    // Compared with the head read beforehand, so the test does not depend on how many changes the
    // seed made.
    const before = seeded.state.syncPull.headsOf(DEMO_TENANT_ID).catalog;
    seeded.state.catalog.putTax(DEMO_TENANT_ID, { id: "t-new", name: "Nuevo", kind: "vat", ratePct: 5, isDefault: false });
    expect(seeded.state.syncPull.headsOf(DEMO_TENANT_ID).catalog).toBe(before + 1);
  });

  // The cases are a missing cursor, a negative one, and page limits of 0 and 201.
  it.each([
    ["/v1/catalog/references", 400],
    ["/v1/catalog/references?since=-1", 400],
    ["/v1/catalog/products?limit=0", 400],
    ["/v1/catalog/products?limit=201", 400],
  ])("refuses %s", async (path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  // The token and tenant are valid but the employee header is left out, so the refusal is 403.
  it("needs an employee for the pull", async () => {
    const res = await fetch(`${seeded.url}/v1/catalog/products`, { headers: { authorization: `Bearer ${seeded.token}`, "x-tenant-id": DEMO_TENANT_ID } });
    expect(res.status).toBe(403);
  });
});
