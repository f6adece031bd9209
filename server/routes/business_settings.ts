/*
 * Registers the routes that read and change a business's settings and its logo. The settings lie
 * in two stores, access and employeeAccess: a PUT merges the body over what both hold, and the
 * version that guards the change is kept in the access one. Writes answer with the same
 * settingsJson as the read, built after the change. The tenant is taken from the guarded request,
 * so a body cannot name another business.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { guarded, inTransaction, needs, named } from "../guards/guards.ts";
import { problems } from "../records/problems.ts";
import { nameTextProblem } from "../records/text_rules.ts";
import { parseBody } from "../records/validate.ts";
import type { ServerState } from "../state.ts";
import { versionConflict } from "../stores/access_store.ts";
import { BUSINESS_LOGO } from "./picture_crop.ts";
import { keptPicture } from "./pictures.ts";

const SETTINGS = "business_settings.manage";

const PALETTES = ["ombrel", "green", "blue", "teal", "purple", "wine", "orange", "brown", "graphite", "red", "fuchsia", "cyan", "custom"] as const;
/**
 * The hour may have one digit: 7:05 and 23:59 match, 24:00 and 7:5 do not.
 */
const clock = z.string().regex(/^([01]?[0-9]|2[0-3]):[0-5][0-9]$/, "not HH:MM");

/**
 * Only version is required, so a client sends the version it read and the fields it changes. An
 * unknown key is refused, not ignored.
 */
const SettingsBody = z
  .object({
    version: z.number().int(),
    inactivityLockMinutes: z.number().int().min(1).max(240).optional(),
    pinLockoutMinutes: z.number().int().min(1).max(60).optional(),
    notifyPinEmail: z.boolean().optional(),
    notifyPinWhatsapp: z.boolean().optional(),
    palette: z.enum(PALETTES).optional(),
    customColor: z
      .string()
      .regex(/^#[0-9A-Fa-f]{6}$/, "not #RRGGBB")
      .optional(),
    // Blank clears it; printed on receipts, so what a name may not hold is refused.
    displayName: z
      .string()
      .max(80)
      .refine((name) => name.trim() === "" || nameTextProblem(name.trim()) === null, "control, direction or unpaired surrogate characters")
      .optional(),
    serviceEnabled: z.boolean().optional(),
    servicePercent: z.number().int().min(1).max(10).optional(),
    // The empty text in both clears the hours.
    businessOpen: z.union([z.literal(""), clock]).optional(),
    businessClose: z.union([z.literal(""), clock]).optional(),
    digitalMenuOrdering: z.boolean().optional(),
  })
  .strict();

export function businessSettingsRoutes(app: FastifyInstance, state: ServerState): void {
  const access = state.access;

  app.get("/v1/business-settings", { config: { needs: needs.read(SETTINGS) }, ...named("business-settings.get") }, async (req, reply) => {
    return reply.send(access.settingsJson(guarded(req).tenantId));
  });

  app.put(
    "/v1/business-settings",
    { config: { needs: needs.write(SETTINGS) }, ...named("business-settings.put") },
    inTransaction(state, (req, reply) => {
      const { tenantId } = guarded(req);
      const body = parseBody(SettingsBody, req.body);
      const extra = access.settingsOf(tenantId);
      // If another settings write has raised the version from 4 to 5, a body still carrying 4 is
      // refused before either store is touched.
      if (body.version !== extra.version) throw versionConflict();
      const d = state.employeeAccess.settingsOf(tenantId);
      // A missing field keeps the stored hour, while the empty text turns into null through the ||
      // and clears it.
      const open = body.businessOpen === undefined ? d.businessOpen : body.businessOpen || null;
      const close = body.businessClose === undefined ? d.businessClose : body.businessClose || null;
      // Tested on the merged values, not on the body: with 08:00 and 18:00 stored, sending only an
      // empty businessOpen leaves null beside 18:00 and is refused. Hours past midnight, such as
      // 18:00 to 02:00, pass.
      if ((open === null) !== (close === null) || (open !== null && open === close)) {
        throw problems.badRequest("businessOpen, businessClose: both or neither, and different");
      }
      const palette = body.palette ?? d.palette;
      const color = body.customColor?.toUpperCase() ?? d.customColor;
      // A colour stored earlier is enough, so a client can return to the custom palette without
      // sending customColor again.
      if (palette === "custom" && color === null) throw problems.badRequest("customColor: the custom palette needs a colour");
      state.employeeAccess.updateSettings(tenantId, {
        inactivityLockMinutes: body.inactivityLockMinutes ?? d.inactivityLockMinutes,
        pinLockoutMinutes: body.pinLockoutMinutes ?? d.pinLockoutMinutes,
        palette,
        customColor: color,
        serviceEnabled: body.serviceEnabled ?? d.serviceEnabled,
        servicePercent: body.servicePercent ?? d.servicePercent,
        businessOpen: open,
        businessClose: close,
      });
      // displayName is tested against undefined because blank text must end as null, which ??
      // alone would confuse with a field left out. The version rises by one even when the body
      // changes nothing.
      access.updateSettings(tenantId, {
        notifyPinEmail: body.notifyPinEmail ?? extra.notifyPinEmail,
        notifyPinWhatsapp: body.notifyPinWhatsapp ?? extra.notifyPinWhatsapp,
        displayName: body.displayName !== undefined ? body.displayName.trim() || null : extra.displayName,
        digitalMenuOrdering: body.digitalMenuOrdering ?? extra.digitalMenuOrdering,
        version: extra.version + 1,
      });
      return reply.send(access.settingsJson(tenantId));
    }),
  );

  // Every device of the business shows the logo, also before anybody has unlocked it.
  app.get("/v1/business-settings/logo", { config: { needs: needs.business }, ...named("business-settings.logo.get") }, async (req, reply) => {
    const logo = access.settingsOf(guarded(req).tenantId).logo;
    if (!logo) throw problems.notFound("the business has no logo");
    // The wait comes after the logo has been looked up, so a missing logo is answered at once.
    if (access.logoDownloadDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, access.logoDownloadDelayMs));
    return reply.type(logo.contentType).send(logo.bytes);
  });

  app.put("/v1/business-settings/logo", { config: { needs: needs.write(SETTINGS) }, ...named("business-settings.logo.put") }, async (req, reply) => {
    const { tenantId } = guarded(req);
    // A logo is kept whole: it has no framing of its own.
    const logo = await keptPicture(req, null, BUSINESS_LOGO);
    // The upload is awaited before the transaction because the callback given to state.tx is
    // synchronous. Building the JSON inside it makes the answer show the logo just set.
    const json = state.tx(() => {
      access.setLogo(tenantId, logo);
      return access.settingsJson(tenantId);
    });
    return reply.send(json);
  });

  app.delete(
    "/v1/business-settings/logo",
    { config: { needs: needs.write(SETTINGS) }, ...named("business-settings.logo.delete") },
    inTransaction(state, (req, reply) => {
      const { tenantId } = guarded(req);
      // null is how the absence of a logo is stored, and the logo read answers it with not found.
      access.setLogo(tenantId, null);
      return reply.send(access.settingsJson(tenantId));
    }),
  );
}
