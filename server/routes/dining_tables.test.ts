/*
 * Drives the dining table routes through devices of a seeded server and checks two rules: table
 * names are unique within the business, and only the catalog right opens the writes. Each test
 * signs in its devices through the shared seeded helper, then reads the status and the problem
 * code of the answers. Permission cases build their employee through the profile and employee
 * routes, so they also depend on those working.
 */
import { describe, expect, it } from "vitest";
import { seededServerEachTest, type TestDevice } from "../seeded_server_test_support.ts";

const seeded = seededServerEachTest();

type Json = Record<string, any>;

/**
 * Hands back the raw answer without checking it, because the tests expect refusals from it as
 * often as a 201.
 */
async function create(d: TestDevice, name: string) {
  return d.call("POST", "/v1/dining-tables", { body: { name } });
}

/** A new employee whose profile holds only `permissions`, unlocked on a device of its own. */
async function employeeHolding(permissions: string[]): Promise<TestDevice> {
  const d = await seeded.admin();
  const profile = await d.call("POST", "/v1/profiles", { body: { name: `Perfil ${permissions.join(" ")}`, permissions } });
  expect(profile.status).toBe(201);
  // The random first name and document number make a clash unlikely when one test creates several
  // employees.
  const person = {
    profileId: profile.json!.id,
    firstName: `E${Math.floor(Math.random() * 1e6)}`,
    lastName: "Pérez",
    documentType: "CC",
    documentNumber: String(10_000_000 + Math.floor(Math.random() * 80_000_000)),
    phone: "+573001234567",
    hireDate: "2024-03-01",
    dataConsent: true,
  };
  const r = await d.call("POST", "/v1/employees", { body: person });
  expect(r.status).toBe(201);
  // The PIN is known only from the creation answer, so the new device is unlocked with that one.
  return (await seeded.device()).unlock(r.json!.pin);
}

describe("dining tables", () => {
  it("refuses a second table of the same name, whatever its case and blanks, on create and on rename", async () => {
    const d = await seeded.admin();
    const terraza = (await create(d, "Terraza")).json as Json;
    const patio = (await create(d, "Patio")).json as Json;
    for (const r of [
      await create(d, "  terraza "),
      await d.call("PATCH", `/v1/dining-tables/${patio.id}`, { body: { version: patio.version, name: "TERRAZA" } }),
    ]) {
      expect([r.status, r.json!.code]).toEqual([409, "table_name_taken"]);
      expect(r.json!.detail).toMatch(/^sales: table_name_taken/);
    }
    // A table may keep its own name, and a deleted table's name is free again.
    expect((await d.call("PATCH", `/v1/dining-tables/${terraza.id}`, { body: { version: terraza.version, name: "Terraza" } })).status).toBe(200);
    // The rename above may have moved the version, so the delete takes it from a new read.
    const kept = (await d.call("GET", "/v1/dining-tables")).json!.items.find((t: Json) => t.id === terraza.id);
    expect((await d.call("DELETE", `/v1/dining-tables/${terraza.id}?version=${kept.version}`)).status).toBe(204);
    expect((await create(d, "Terraza")).status).toBe(201);
  });

  it("lets whoever manages the catalog change tables, and no one else", async () => {
    const catalog = await employeeHolding(["catalog.manage"]);
    expect((await create(catalog, "Barra")).status).toBe(201);
    const settings = await employeeHolding(["business_settings.manage"]);
    const refused = await create(settings, "Salón");
    expect([refused.status, refused.json!.code]).toEqual([403, "permission_denied"]);
  });
});
