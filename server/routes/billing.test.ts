/*
 * Tests the billing rules as plain functions and then the public receipt page from end to end. The
 * second part pushes a quick sale through the sync endpoint under a fixed receipt token and
 * fetches `/r/<token>` without signing in, on a clock the tests control.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { documentStatus, DEFAULT_BILLING, invoicingObligation, nitCheckDigit, resolutionStatus } from "../records/billing.ts";
import { colombiaDay } from "../records/instants.ts";
import { DEMO_ACCOUNT_ID, DEMO_ADMIN_EMPLOYEE_ID, DEMO_TENANT_ID } from "../seed.ts";
import { quickSaleOperation, seededServerEachTest } from "../seeded_server_test_support.ts";

describe("billing verdicts", () => {
  // Each row changes a few fields of `DEFAULT_BILLING`. The reasons are compared with their order,
  // and the third row shows that a missing RUT replaces the natural person's usual reason instead
  // of being added to it.
  it.each([
    [{}, false, ["person_type_missing"]],
    [{ personType: "natural" }, false, ["natural_person_not_responsible"]],
    [{ hasRut: false, personType: "natural" }, false, ["no_rut"]],
    [{ personType: "legal", incResponsible: true }, true, ["inc_responsible", "legal_person"]],
    [{ simpleRegime: true, personType: "natural" }, true, ["simple_regime"]],
  ] as const)("the obligation of %j", (over, obliged, reasons) => {
    expect(invoicingObligation({ ...DEFAULT_BILLING, ...over })).toEqual({ obliged, reasons });
  });

  it("names the document, the checklist and the warnings", () => {
    // Two products carry VAT while the business is not marked as responsible for it, which gives
    // the `tax_mismatch_iva` warning. The list is compared in order.
    const s = documentStatus({ ...DEFAULT_BILLING, personType: "legal", hasRut: true }, { activeResolution: false, vatProducts: 2, consumptionProducts: 0 });
    expect(s).toMatchObject({ title: "payment_receipt", reasonCode: "obliged_without_emission", vatProducts: 2 });
    expect(s.warnings).toEqual(["obliged_without_emission", "tax_mismatch_iva", "legal_person_not_iva_responsible"]);
    const plain = documentStatus({ ...DEFAULT_BILLING, personType: "natural" }, { activeResolution: false, vatProducts: 0, consumptionProducts: 0 });
    expect(plain.reasonCode).toBe("not_obliged");
    expect((plain.checklist as Array<{ item: string; state: string }>).find((e) => e.item === "dian_resolution")?.state).toBe("not_applicable");
  });

  it("dates a resolution by Colombia's day", () => {
    const r = { validFrom: "2026-03-01", validUntil: "2026-03-31" };
    // The first day counts as valid and the day after the last as expired. On 1 March the end is
    // 30 days off, which is already reported as `expiring_soon`.
    expect([resolutionStatus(r, "2026-02-28"), resolutionStatus(r, "2026-03-01"), resolutionStatus(r, "2026-04-01")]).toEqual([
      "not_yet_valid",
      "expiring_soon",
      "expired",
    ]);
    expect(resolutionStatus({ validFrom: "2026-01-01", validUntil: "2026-12-31" }, "2026-03-02")).toBe("active");
    // 03:00 UTC is still the evening before in Colombia.
    expect(colombiaDay(Date.parse("2026-03-02T03:00:00Z"))).toBe("2026-03-01");
    // The 0 for "10054" is a real check digit and must not be confused with null, which means that
    // no digit can be given, here because "1234" is too short.
    expect([nitCheckDigit("800197268"), nitCheckDigit("10054"), nitCheckDigit("1234")]).toEqual([4, 0, null]);
  });
});

describe("the public receipt page", () => {
  let now: number;
  const token = "q3Vb7xK0pLm2Zr9sT1uYwA";

  beforeEach(() => {
    // 02:30 UTC on 2 March is 21:30 on 1 March in Colombia, so a page that printed the UTC day
    // would fail. This hook is registered before the server's, so the clock is set when the server
    // starts.
    now = Date.parse("2026-03-02T02:30:00.000Z");
  });
  const seeded = seededServerEachTest({ now: () => now });

  // Opens a session directly in the state to skip the login, and sells two units of the first
  // seeded product. The product is returned so that the caller can work out the expected total.
  async function pushQuickSale(payload: Record<string, unknown>) {
    const access = seeded.state.openSession(DEMO_ACCOUNT_ID, DEMO_TENANT_ID, "dev-a").accessToken;
    const product = seeded.state.catalog.productsSince(DEMO_TENANT_ID, null, 1, false).items[0] as { id: string; name: string; priceCop: number };
    const res = await fetch(`${seeded.url}/v1/sync/push`, {
      method: "POST",
      headers: { authorization: `Bearer ${access}`, "x-tenant-id": DEMO_TENANT_ID, "content-type": "application/json" },
      body: JSON.stringify({
        operations: [
          quickSaleOperation({
            id: "0190f3a2-7b1c-7000-8000-000000000001",
            occurredAt: new Date(now).toISOString(),
            deviceId: "dev-a",
            actorId: DEMO_ADMIN_EMPLOYEE_ID,
            lines: [{ productId: product.id, productNameSnapshot: "Café <b>", unitPriceCop: product.priceCop, quantity: "2" }],
            receiptToken: token,
            payload,
          }),
        ],
      }),
    });
    expect(res.status).toBe(200);
    // The push answers 200 as a whole and gives each operation its own status, so both have to be
    // checked.
    expect(((await res.json()) as { results: Array<{ status: string }> }).results[0]).toMatchObject({ status: "accepted" });
    return product;
  }

  it("shows the sale with the saved issuer, Colombia time, line totals and legends, escaped", async () => {
    // The 0 stands where the settings route passes the client's `version`.
    seeded.state.billing.updateSettings(DEMO_TENANT_ID, 0, {
      tradeName: "Donde <Ana>",
      nit: "800197268",
      nitCheckDigit: "4",
      ivaResponsible: true,
      personType: "natural",
    });
    const product = await pushQuickSale({});
    const res = await fetch(`${seeded.url}/r/${token}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("cache-control")).toBe("no-store");
    const html = await res.text();
    expect(html).toContain("Donde &lt;Ana&gt;");
    expect(html).toContain("NIT 800197268-4");
    // The code is the first eight characters of the operation's id in capitals.
    expect(html).toContain("Código 0190F3A2");
    expect(html).toContain("2026-03-01 21:30");
    expect(html).toContain("Café &lt;b&gt;");
    // Puts a dot before each group of three digits from the right: a price of 12500 gives 25000
    // and so "$ 25.000".
    const total = `$ ${String(product.priceCop * 2).replace(/\B(?=(\d{3})+(?!\d))/g, ".")}`;
    expect(html).toContain(total);
    expect(html).toContain("Responsable de IVA.");
    // Catches a raw tag anywhere on the page, not just in the product's line.
    expect(html).not.toContain("<b>");
  });

  it("asks to try later before the sale arrives and says the link expired after 24 hours", async () => {
    expect((await fetch(`${seeded.url}/r/${token}`)).status).toBe(404);
    await pushQuickSale({});
    // Exactly 24 hours is already too late. An expired link answers 410, which keeps it apart from
    // the 404 of a sale that has not arrived yet.
    now += 24 * 3_600_000;
    expect((await fetch(`${seeded.url}/r/${token}`)).status).toBe(410);
  });
});
