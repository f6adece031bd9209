/*
 * Registers the endpoints for a business's billing settings and its numbering resolutions. A body
 * first passes a zod schema for its shape; then `settingsChanges`, `checkNit` or `resolutionDraft`
 * check the values and choose a specific error code, and `state.billing` stores the result.
 * Changes run in a transaction, and those to existing data hand the client's version number to the
 * store. Saving the settings also passes the tax status on to `state.catalogAdmin`.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { guarded, inTransaction, needs, named } from "../guards/guards.ts";
import { nitCheckDigit, type BillingFields, type ResolutionRecord } from "../records/billing.ts";
import { problem, problems } from "../records/problems.ts";
import { isCalendarDay } from "../records/instants.ts";
import { lineTextProblem, noteTextProblem } from "../records/text_rules.ts";
import { parseBody } from "../records/validate.ts";
import type { ServerState } from "../state.ts";

const SETTINGS = "business_settings.manage";

/**
 * Both the schema and `settingsChanges` are driven by this table, so a new text field needs its
 * entry here to be accepted and checked. Lengths are UTF-16 units, counted after trimming.
 */
const TEXT_LIMITS: Partial<Record<keyof BillingFields, number>> = {
  legalName: 200,
  nit: 15,
  nitCheckDigit: 1,
  tradeName: 200,
  address: 200,
  city: 100,
  phone: 30,
  email: 254,
  largeTaxpayerResolution: 200,
  selfWithholderResolution: 200,
  headerText: 500,
  footerText: 500,
};
/**
 * `satisfies` makes a name that is not a billing field a compile error while keeping the literal
 * names.
 */
const FLAGS = [
  "hasRut",
  "ivaResponsible",
  "incResponsible",
  "simpleRegime",
  "largeTaxpayer",
  "selfWithholder",
  "ivaWithholdingAgent",
  "showLogo",
  "showTipLine",
] as const satisfies ReadonlyArray<keyof BillingFields>;

/**
 * The texts have no maximum here on purpose of the flow: an overlong one reaches
 * `settingsChanges`, which answers with the field's own code. Unknown keys are refused by
 * `strict`.
 */
const SettingsBody = z
  .object({
    version: z.number().int(),
    personType: z.string().nullable().optional(),
    paperWidth: z.string().optional(),
    ...Object.fromEntries(Object.keys(TEXT_LIMITS).map((k) => [k, z.string().optional()])),
    ...Object.fromEntries(FLAGS.map((k) => [k, z.boolean().optional()])),
  })
  .strict();

/**
 * The line feed is the one control character these two may hold. Tabs and carriage returns inside
 * the text are refused even here, so a text with CRLF line ends does not pass.
 */
const MULTILINE = new Set(["headerText", "footerText"]);
// Control characters never print; the two free texts may break lines.
const controls = (multiline: boolean) => (multiline ? /[\u0000-\u0009\u000b-\u001f\u007f]/ : /[\u0000-\u001f\u007f]/);
const looksLikeEmail = (t: string) => t === "" || /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(t);

/** The changed fields, trimmed and checked; each refusal carries the code the app turns into its own text. */
function settingsChanges(body: Record<string, unknown>): Partial<BillingFields> {
  // Holds just the fields that were sent, so that merging it over the stored ones leaves the rest
  // as they are.
  const out: Record<string, unknown> = {};
  for (const [key, limit] of Object.entries(TEXT_LIMITS)) {
    const v = body[key];
    if (typeof v !== "string") continue;
    // A text of blanks becomes empty and is kept as a change, which clears the field.
    const t = v.trim();
    const multiline = MULTILINE.has(key);
    if (t.length > limit! || controls(multiline).test(t) || (multiline ? noteTextProblem(t) : lineTextProblem(t)) !== null) {
      // The NIT and its digit have codes of their own; the other fields share `invalid_text`, with
      // the field's name in the message.
      if (key === "nit") throw problem("invalid_nit", "the NIT must have 5 to 15 digits");
      if (key === "nitCheckDigit") throw problem("invalid_nit_check_digit", "the check digit is one digit");
      throw problem("invalid_text", `${key} is too long or holds characters that are not allowed`);
    }
    out[key] = t;
  }
  // Tests the type, not the truth of the value, so that switching a flag off counts as a change.
  for (const key of FLAGS) if (typeof body[key] === "boolean") out[key] = body[key];
  if ("personType" in body && body.personType !== undefined) {
    const v = body.personType;
    if (v !== null && v !== "" && v !== "natural" && v !== "legal") throw problem("invalid_person_type", "personType is natural, legal or empty");
    // Null and the empty string both end up as null; leaving the field out changes nothing.
    out.personType = v === "" ? null : v;
  }
  if (body.paperWidth !== undefined) {
    if (!["58mm", "80mm", "letter"].includes(body.paperWidth as string)) throw problem("invalid_paper_width", "paperWidth is 58mm, 80mm or letter");
    out.paperWidth = body.paperWidth;
  }
  if (typeof out.email === "string" && !looksLikeEmail(out.email)) throw problem("invalid_email", "the e-mail address is not valid");
  return out as Partial<BillingFields>;
}

/**
 * Expects the merged settings, since the two values are checked against each other. An empty NIT
 * passes the first test, and an empty check digit means there is nothing to compare.
 */
function checkNit(fields: BillingFields): void {
  if (fields.nit !== "" && nitCheckDigit(fields.nit) === null) throw problem("invalid_nit", "the NIT must have 5 to 15 digits");
  if (fields.nitCheckDigit === "") return;
  const expected = nitCheckDigit(fields.nit);
  // Compared with null and then as text, because 0 is a valid digit and a plain truth test would
  // refuse it. For "800197268" the expected digit is 4, so "5" is refused.
  if (expected === null || String(expected) !== fields.nitCheckDigit) throw problem("invalid_nit_check_digit", "the check digit does not match the NIT");
}

/**
 * Not strict, because the update sends `version` in the same body and `versionOf` reads it from
 * there.
 */
const ResolutionBody = z.object({
  kind: z.string(),
  number: z.string(),
  issuedOn: z.string(),
  prefix: z.string().optional(),
  rangeFrom: z.number(),
  rangeTo: z.number(),
  validFrom: z.string(),
  validUntil: z.string(),
});

const realDate = isCalendarDay;

/**
 * Create and update both use this, so an update has to send the whole resolution, not just the
 * changed fields.
 */
function resolutionDraft(raw: unknown): Omit<ResolutionRecord, "id" | "version"> {
  const b = parseBody(ResolutionBody, raw);
  if (!["electronic_invoice", "pos_equivalent", "contingency"].includes(b.kind)) throw problem("invalid_resolution_kind", "unknown resolution kind");
  const number = b.number.trim();
  // Kept as text: up to 40 digits would not fit a number exactly, and leading zeros would be lost.
  if (!/^[0-9]{1,40}$/.test(number)) throw problem("invalid_resolution_number", "the number is 1 to 40 digits");
  const prefix = (b.prefix ?? "").trim();
  if (!/^[A-Z0-9]{0,4}$/.test(prefix)) throw problem("invalid_resolution_prefix", "the prefix is up to 4 capital letters or digits");
  const whole = (n: number) => Number.isSafeInteger(n) && n >= 1;
  // Both ends must be whole numbers from 1 that JavaScript can hold exactly. Equal ends are
  // allowed and give a range of one number.
  if (!whole(b.rangeFrom) || !whole(b.rangeTo) || b.rangeTo < b.rangeFrom) throw problem("invalid_resolution_range", "the range runs from 1 up");
  // Days written as YYYY-MM-DD sort as text in date order, so `<` is enough once each one is known
  // to be a real day. A validity of a single day passes.
  if (!realDate(b.issuedOn) || !realDate(b.validFrom) || !realDate(b.validUntil) || b.validUntil < b.validFrom) {
    throw problem("invalid_resolution_dates", "the dates are real days and validity does not end before it starts");
  }
  return {
    kind: b.kind as ResolutionRecord["kind"],
    number,
    issuedOn: b.issuedOn,
    prefix,
    rangeFrom: b.rangeFrom,
    rangeTo: b.rangeTo,
    validFrom: b.validFrom,
    validUntil: b.validUntil,
  };
}

/**
 * The optional chaining lets a null body fall through to the bad-request answer instead of causing
 * a type error.
 */
const versionOf = (raw: unknown): number => {
  const v = (raw as { version?: unknown } | null)?.version;
  if (typeof v !== "number" || !Number.isInteger(v)) throw problems.badRequest("version: expected a whole number");
  return v;
};

export function billingRoutes(app: FastifyInstance, state: ServerState): void {
  const billing = state.billing;

  app.get("/v1/billing-settings", { config: { needs: needs.read(SETTINGS) }, ...named("billing-settings.get") }, async (req, reply) => {
    return reply.send(billing.settingsJson(guarded(req).tenantId));
  });

  app.put(
    "/v1/billing-settings",
    { config: { needs: needs.write(SETTINGS) }, ...named("billing-settings.put") },
    inTransaction(state, (req, reply) => {
      const { tenantId } = guarded(req);
      const body = parseBody(SettingsBody, req.body) as Record<string, unknown>;
      const changes = settingsChanges(body);
      // The NIT and its digit may arrive separately, so they are checked on the stored fields with
      // the changes on top. With 800197268 and 4 stored, sending just the NIT "10054" is refused,
      // because its digit is 0; the client has to send both.
      const merged = { ...billing.settingsOf(tenantId).fields, ...changes };
      // Skipped when neither was sent, so changing a phone number does not depend on the stored
      // NIT.
      if ("nit" in changes || "nitCheckDigit" in changes) checkNit(merged);
      // Comes before the tax profile, so a refusal by the store leaves the catalog's copy
      // untouched.
      billing.updateSettings(tenantId, body.version as number, changes);
      // The catalog's tax advice reads the same tax status.
      state.catalogAdmin.setTaxProfile(tenantId, { hasRut: merged.hasRut, vatResponsible: merged.ivaResponsible, incResponsible: merged.incResponsible });
      return reply.send(billing.settingsJson(tenantId));
    }),
  );

  app.get("/v1/billing-resolutions", { config: { needs: needs.read(SETTINGS) }, ...named("billing-resolutions.get") }, async (req, reply) => {
    return reply.send({ items: billing.resolutions(guarded(req).tenantId).map((r) => billing.resolutionJson(r)) });
  });

  app.post(
    "/v1/billing-resolutions",
    { config: { needs: needs.write(SETTINGS) }, ...named("billing-resolutions.post") },
    inTransaction(state, (req, reply) => {
      const created = billing.createResolution(guarded(req).tenantId, resolutionDraft(req.body));
      return reply.code(201).send(billing.resolutionJson(created));
    }),
  );

  app.put(
    "/v1/billing-resolutions/:id",
    { config: { needs: needs.write(SETTINGS) }, ...named("billing-resolutions.put") },
    inTransaction(state, (req, reply) => {
      const { id } = req.params as { id: string };
      const draft = resolutionDraft(req.body);
      // The draft is built first, so an invalid field is reported before a missing version.
      const updated = billing.updateResolution(guarded(req).tenantId, id, versionOf(req.body), draft);
      return reply.send(billing.resolutionJson(updated));
    }),
  );

  app.delete(
    "/v1/billing-resolutions/:id",
    { config: { needs: needs.write(SETTINGS) }, ...named("billing-resolutions.delete") },
    inTransaction(state, (req, reply) => {
      const { id } = req.params as { id: string };
      const q = req.query as Record<string, unknown>;
      // The version comes in the query here, as text. At most 15 digits keeps `Number` exact, and
      // a repeated `version` parameter arrives as an array and is refused by the type test.
      if (typeof q.version !== "string" || !/^\d{1,15}$/.test(q.version)) throw problems.badRequest("version: expected a whole number");
      billing.deleteResolution(guarded(req).tenantId, id, Number(q.version));
      return reply.code(204).send();
    }),
  );
}
