import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { pictureHash, requireAdminRead, requireAdminWrite, versionConflict } from "../access_state.ts";
import { requireTenant } from "../context.ts";
import { problems } from "../problem.ts";
import type { ServerState } from "../state.ts";
import { parseBody } from "../validate.ts";
import { readPicture } from "./access_admin.ts";

const SETTINGS = "business_settings.manage";

const PALETTES = ["ombrel", "green", "blue", "teal", "purple", "wine", "orange", "brown", "graphite", "red", "fuchsia", "cyan", "custom"] as const;
const clock = z.string().regex(/^([01]?[0-9]|2[0-3]):[0-5][0-9]$/, "not HH:MM");

const SettingsBody = z
  .object({
    version: z.number().int(),
    inactivityLockMinutes: z.number().int().min(1).max(240).optional(),
    pinLockoutMinutes: z.number().int().min(1).max(60).optional(),
    notifyPinEmail: z.boolean().optional(),
    notifyPinWhatsapp: z.boolean().optional(),
    palette: z.enum(PALETTES).optional(),
    customColor: z.string().regex(/^#[0-9A-Fa-f]{6}$/, "not #RRGGBB").optional(),
    displayName: z.string().max(80).optional(),
    serviceEnabled: z.boolean().optional(),
    servicePercent: z.number().int().min(1).max(10).optional(),
    businessOpen: clock.optional(),
    businessClose: clock.optional(),
    digitalMenuOrdering: z.boolean().optional(),
  })
  .strict();

export function businessSettingsRoutes(app: FastifyInstance, state: ServerState): void {
  const access = state.access;

  app.get("/v1/business-settings", async (req, reply) => {
    state.enterRoute("business-settings.get");
    const { tenantId } = requireAdminRead(state, req, SETTINGS);
    return reply.send(access.settingsJson(tenantId));
  });

  app.put("/v1/business-settings", async (req, reply) => {
    state.enterRoute("business-settings.put");
    const { tenantId } = requireAdminWrite(state, req, SETTINGS);
    const body = parseBody(SettingsBody, req.body);
    const extra = access.settingsOf(tenantId);
    if (body.version !== extra.version) throw versionConflict();
    const d = state.employeeAccess.settingsOf(tenantId);
    const open = body.businessOpen ?? d.businessOpen;
    const close = body.businessClose ?? d.businessClose;
    if ((open === null) !== (close === null) || (open !== null && open === close)) {
      throw problems.badRequest("businessOpen, businessClose: both or neither, and different");
    }
    const palette = body.palette ?? d.palette;
    const color = body.customColor?.toUpperCase() ?? d.customColor;
    if (palette === "custom" && color === null) throw problems.badRequest("customColor: the custom palette needs a colour");
    if (body.inactivityLockMinutes !== undefined) d.inactivityLockMinutes = body.inactivityLockMinutes;
    if (body.pinLockoutMinutes !== undefined) d.pinLockoutMinutes = body.pinLockoutMinutes;
    d.palette = palette;
    d.customColor = color;
    if (body.serviceEnabled !== undefined) d.serviceEnabled = body.serviceEnabled;
    if (body.servicePercent !== undefined) d.servicePercent = body.servicePercent;
    d.businessOpen = open;
    d.businessClose = close;
    if (body.notifyPinEmail !== undefined) extra.notifyPinEmail = body.notifyPinEmail;
    if (body.notifyPinWhatsapp !== undefined) extra.notifyPinWhatsapp = body.notifyPinWhatsapp;
    if (body.displayName !== undefined) extra.displayName = body.displayName.trim() === "" ? null : body.displayName.trim();
    if (body.digitalMenuOrdering !== undefined) extra.digitalMenuOrdering = body.digitalMenuOrdering;
    extra.version += 1;
    return reply.send(access.settingsJson(tenantId));
  });

  // Every device of the business shows the logo, also before anybody has unlocked it.
  app.get("/v1/business-settings/logo", async (req, reply) => {
    state.enterRoute("business-settings.logo.get");
    const { tenantId } = requireTenant(state, req);
    const logo = access.settingsOf(tenantId).logo;
    if (!logo) throw problems.notFound("the business has no logo");
    if (access.logoDownloadDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, access.logoDownloadDelayMs));
    return reply.type(logo.contentType).send(logo.bytes);
  });

  app.put("/v1/business-settings/logo", async (req, reply) => {
    state.enterRoute("business-settings.logo.put");
    const { tenantId } = requireAdminWrite(state, req, SETTINGS);
    const { bytes, contentType } = readPicture(req, "invalid_business_logo");
    access.setLogo(tenantId, { bytes, contentType, hash: pictureHash(bytes) });
    return reply.send(access.settingsJson(tenantId));
  });

  app.delete("/v1/business-settings/logo", async (req, reply) => {
    state.enterRoute("business-settings.logo.delete");
    const { tenantId } = requireAdminWrite(state, req, SETTINGS);
    access.setLogo(tenantId, null);
    return reply.send(access.settingsJson(tenantId));
  });
}
