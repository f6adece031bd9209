import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import {
  PICTURE_MAX_BYTES,
  pictureHash,
  requireAdminRead,
  requireAdminWrite,
  sniffPicture,
  versionConflict,
  type DocumentType,
  type EmployeeProfileRecord,
} from "../access_state.ts";
import { requireEmployee } from "../context.ts";
import { ALL_PERMISSIONS } from "../employees_state.ts";
import { HttpProblem, problems } from "../problem.ts";
import type { Employee, ServerState } from "../state.ts";
import { parseBody } from "../validate.ts";

const EMPLOYEES = "employees.manage";
const PROFILES = "profiles.manage";

const isRealDate = (text: string) => {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() + 1 === Number(m[2]) && d.getUTCDate() === Number(m[3]);
};

const apiDate = z.string().refine(isRealDate, "not a date");
const personName = z.string().trim().min(1).max(40);
const phone = z.string().regex(/^\+[0-9]{6,15}$/, "not a stored phone");
const documentType = z.enum(["CC", "CE", "TI", "PPT", "PASSPORT"]);
const documentNumber = z.string().regex(/^[A-Z0-9]{4,20}$/, "not a document number");
const email = z.string().max(254).regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, "not an e-mail address");
const permissionCode = z.enum(ALL_PERMISSIONS);

const EmployeeCreate = z
  .object({
    profileId: z.string().min(1),
    firstName: personName,
    lastName: personName,
    documentType,
    documentNumber,
    phone,
    hireDate: apiDate,
    dataConsent: z.literal(true),
    birthDate: apiDate.optional(),
    email: email.optional(),
    address: z.string().max(200).optional(),
    emergencyContactName: z.string().max(60).optional(),
    emergencyContactPhone: phone.optional(),
  })
  .strict();

// Optional fields are cleared with an empty text.
const EmployeePatch = z
  .object({
    version: z.number().int(),
    profileId: z.string().min(1).optional(),
    firstName: personName.optional(),
    lastName: personName.optional(),
    documentType: documentType.optional(),
    documentNumber: documentNumber.optional(),
    phone: phone.optional(),
    hireDate: apiDate.optional(),
    dataConsent: z.literal(true).optional(),
    birthDate: apiDate.optional(),
    email: z.union([z.literal(""), email]).optional(),
    address: z.string().max(200).optional(),
    emergencyContactName: z.string().max(60).optional(),
    emergencyContactPhone: z.union([z.literal(""), phone]).optional(),
  })
  .strict();

const ProfileCreate = z.object({ name: z.string().trim().min(1).max(60), permissions: z.array(permissionCode) }).strict();
const ProfilePatch = z
  .object({ version: z.number().int(), name: z.string().trim().min(1).max(60).optional(), permissions: z.array(permissionCode).optional() })
  .strict();

const cropNumber = z.string().regex(/^-?[0-9]{1,3}(\.[0-9]{1,9})?$/, "not a decimal");
const CropQuery = z.object({ cropX: cropNumber, cropY: cropNumber, cropW: cropNumber, cropH: cropNumber });

const idOf = (req: FastifyRequest) => (req.params as { id: string }).id;
const emptyToNull = (v: string | undefined, was: string | null) => (v === undefined ? was : v === "" ? null : v);

/** A picture upload: the declared type, the size and the bytes' own type must agree. */
export function readPicture(req: FastifyRequest, invalidCode: string): { bytes: Buffer; contentType: string } {
  const declared = (req.headers["content-type"] ?? "").split(";")[0]!.trim().toLowerCase();
  if (!["image/jpeg", "image/png", "image/webp"].includes(declared)) {
    throw new HttpProblem(415, "Unsupported Media Type", "unsupported_media_type", "use JPEG, PNG or WebP");
  }
  const bytes = req.body;
  if (!Buffer.isBuffer(bytes) || bytes.length === 0) throw new HttpProblem(400, "Bad Request", invalidCode, `${invalidCode}: empty body`);
  if (bytes.length > PICTURE_MAX_BYTES) throw new HttpProblem(413, "Content Too Large", "picture_too_large", "at most 15 MB");
  if (sniffPicture(bytes) !== declared) throw new HttpProblem(400, "Bad Request", invalidCode, `${invalidCode}: the bytes are not a ${declared} picture`);
  return { bytes, contentType: declared };
}

export function accessAdminRoutes(app: FastifyInstance, state: ServerState): void {
  const access = state.access;

  const employeeOr404 = (tenantId: string, id: string): Employee => {
    const e = access.employee(tenantId, id);
    if (!e) throw problems.notFound("no such employee");
    return e;
  };

  const checkVersion = (r: EmployeeProfileRecord, version: number) => {
    if (r.version !== version) throw versionConflict();
  };

  // ---- employees

  app.get("/v1/employees", async (req, reply) => {
    state.enterRoute("employees.list");
    const { tenantId } = requireAdminRead(state, req, EMPLOYEES);
    const items = state.employeeAccess.employeesOf(tenantId).map((e) => access.employeeJson(e));
    return reply.send({ items });
  });

  app.get("/v1/employees/:id", async (req, reply) => {
    state.enterRoute("employees.get");
    const { tenantId } = requireAdminRead(state, req, EMPLOYEES);
    return reply.send(access.employeeJson(employeeOr404(tenantId, idOf(req))));
  });

  app.post("/v1/employees", async (req, reply) => {
    state.enterRoute("employees.create");
    const { tenantId, employee: author } = requireAdminWrite(state, req, EMPLOYEES);
    const body = parseBody(EmployeeCreate, req.body);
    const profile = access.profile(tenantId, body.profileId);
    if (!profile) throw problems.badRequest("profileId: no such profile");
    access.checkGrant(author, access.grantedBy(profile));
    access.checkDocument(tenantId, body.documentType, body.documentNumber, null);
    const e = state.addEmployee({ id: randomUUID(), tenantId, name: `${body.firstName} ${body.lastName}`, code: access.nextEmployeeCode(tenantId) });
    access.applyProfile(e, profile, false);
    e.permsChangedVersion = 0;
    Object.assign(access.employeeProfile(e), {
      firstName: body.firstName,
      lastName: body.lastName,
      documentType: body.documentType,
      documentNumber: body.documentNumber,
      phone: body.phone,
      hireDate: body.hireDate,
      birthDate: body.birthDate ?? null,
      email: body.email ?? null,
      address: body.address || null,
      emergencyContactName: body.emergencyContactName || null,
      emergencyContactPhone: body.emergencyContactPhone ?? null,
      dataConsentAt: state.now(),
    } satisfies Partial<EmployeeProfileRecord>);
    const pin = access.issuePin(e);
    return reply.status(201).send(access.issuedJson(e, pin));
  });

  app.patch("/v1/employees/:id", async (req, reply) => {
    state.enterRoute("employees.update");
    const { tenantId, employee: author } = requireAdminWrite(state, req, EMPLOYEES);
    const e = employeeOr404(tenantId, idOf(req));
    const body = parseBody(EmployeePatch, req.body);
    const r = access.employeeProfile(e);
    checkVersion(r, body.version);
    if (body.profileId !== undefined && body.profileId !== access.profileIdOf(e)) {
      const profile = access.profile(tenantId, body.profileId);
      if (!profile) throw problems.badRequest("profileId: no such profile");
      access.checkGrant(author, access.grantedBy(profile));
      if (!profile.allPermissions) access.checkNotLastAdministrator(e);
      access.applyProfile(e, profile, false);
    }
    const type = (body.documentType ?? r.documentType) as DocumentType | null;
    const number = body.documentNumber ?? r.documentNumber;
    if (body.documentType !== undefined || body.documentNumber !== undefined) access.checkDocument(tenantId, type, number, e.id);
    r.firstName = body.firstName ?? r.firstName;
    r.lastName = body.lastName ?? r.lastName;
    r.documentType = type;
    r.documentNumber = number;
    r.phone = body.phone ?? r.phone;
    r.hireDate = body.hireDate ?? r.hireDate;
    r.birthDate = body.birthDate ?? r.birthDate;
    r.email = emptyToNull(body.email, r.email);
    r.address = emptyToNull(body.address, r.address);
    r.emergencyContactName = emptyToNull(body.emergencyContactName, r.emergencyContactName);
    r.emergencyContactPhone = emptyToNull(body.emergencyContactPhone, r.emergencyContactPhone);
    if (body.dataConsent) r.dataConsentAt ??= state.now();
    if (r.firstName !== null && r.lastName !== null && (body.firstName !== undefined || body.lastName !== undefined)) {
      e.name = `${r.firstName} ${r.lastName}`;
    }
    r.version += 1;
    return reply.send(access.employeeJson(e));
  });

  app.post("/v1/employees/:id/deactivate", async (req, reply) => {
    state.enterRoute("employees.deactivate");
    const { tenantId } = requireAdminWrite(state, req, EMPLOYEES);
    const e = employeeOr404(tenantId, idOf(req));
    access.checkNotLastAdministrator(e);
    e.active = false;
    state.employeeAccess.revokeAssertionsOf(e.id);
    access.employeeProfile(e).version += 1;
    return reply.send(access.employeeJson(e));
  });

  app.post("/v1/employees/:id/reactivate", async (req, reply) => {
    state.enterRoute("employees.reactivate");
    const { tenantId } = requireAdminWrite(state, req, EMPLOYEES);
    const e = employeeOr404(tenantId, idOf(req));
    e.active = true;
    const pin = access.issuePin(e);
    access.employeeProfile(e).version += 1;
    return reply.send(access.issuedJson(e, pin));
  });

  app.post("/v1/employees/:id/regenerate-pin", async (req, reply) => {
    state.enterRoute("employees.regenerate-pin");
    const { tenantId } = requireAdminWrite(state, req, EMPLOYEES);
    const e = employeeOr404(tenantId, idOf(req));
    const pin = access.issuePin(e);
    // A PIN that may have leaked must not keep confirming actions.
    state.employeeAccess.revokeAssertionsOf(e.id);
    access.employeeProfile(e).version += 1;
    return reply.send(access.issuedJson(e, pin));
  });

  app.put("/v1/employees/:id/photo", async (req, reply) => {
    state.enterRoute("employees.photo.put");
    const { tenantId } = requireAdminWrite(state, req, EMPLOYEES);
    const e = employeeOr404(tenantId, idOf(req));
    const crop = CropQuery.safeParse(req.query);
    if (!crop.success || Number(crop.data.cropW) <= 0 || Number(crop.data.cropH) <= 0) throw problems.badRequest("crop: cropX, cropY, cropW and cropH are required");
    const { bytes, contentType } = readPicture(req, "invalid_employee_photo");
    const r = access.employeeProfile(e);
    r.photo = { bytes, contentType, hash: pictureHash(bytes) };
    r.version += 1;
    return reply.send(access.employeeJson(e));
  });

  app.get("/v1/employees/:id/photo", async (req, reply) => {
    state.enterRoute("employees.photo.get");
    // Avatars show photos to every employee of the business, not only to administrators.
    const { tenantId } = requireEmployee(state, req);
    const photo = access.employeeProfile(employeeOr404(tenantId, idOf(req))).photo;
    if (!photo) throw problems.notFound("the employee has no photo");
    return reply.type(photo.contentType).send(photo.bytes);
  });

  app.delete("/v1/employees/:id/photo", async (req, reply) => {
    state.enterRoute("employees.photo.delete");
    const { tenantId } = requireAdminWrite(state, req, EMPLOYEES);
    const e = employeeOr404(tenantId, idOf(req));
    const r = access.employeeProfile(e);
    r.photo = null;
    r.version += 1;
    return reply.send(access.employeeJson(e));
  });

  // ---- profiles

  app.get("/v1/profiles", async (req, reply) => {
    state.enterRoute("profiles.list");
    // The employee editor offers the profiles too.
    const { tenantId } = requireAdminRead(state, req, PROFILES, EMPLOYEES);
    return reply.send({ items: [...access.profilesOf(tenantId).values()].map((p) => access.profileJson(p)) });
  });

  app.post("/v1/profiles", async (req, reply) => {
    state.enterRoute("profiles.create");
    const { tenantId, employee: author } = requireAdminWrite(state, req, PROFILES);
    const body = parseBody(ProfileCreate, req.body);
    access.checkGrant(author, body.permissions);
    return reply.status(201).send(access.profileJson(access.createProfile(tenantId, body.name, body.permissions)));
  });

  app.patch("/v1/profiles/:id", async (req, reply) => {
    state.enterRoute("profiles.update");
    const { tenantId, employee: author } = requireAdminWrite(state, req, PROFILES);
    const body = parseBody(ProfilePatch, req.body);
    const p = access.profile(tenantId, idOf(req));
    if (!p) throw problems.notFound("no such profile");
    if (body.permissions !== undefined) access.checkGrant(author, body.permissions);
    return reply.send(access.profileJson(access.updateProfile(p, body.version, body.name, body.permissions)));
  });

  app.delete("/v1/profiles/:id", async (req, reply) => {
    state.enterRoute("profiles.delete");
    const { tenantId } = requireAdminWrite(state, req, PROFILES);
    const version = (req.query as Record<string, unknown>).version;
    if (typeof version !== "string" || !/^\d{1,15}$/.test(version)) throw problems.badRequest("version: a whole number is required");
    const p = access.profile(tenantId, idOf(req));
    if (!p) throw problems.notFound("no such profile");
    access.deleteProfile(p, Number(version));
    return reply.status(204).send();
  });
}
