/*
 * Registers the routes that read and change employees, with their PINs and photos, and the
 * profiles that give them rights. A request passes the guard for its `needs`, bodies are parsed by
 * strict schemas, and `state.access` then checks what the author may grant or touch. Writes run in
 * a transaction, so a refusal after a first change undoes that change; the photo upload does its
 * image work between two transactions instead. Updating an employee returns the record to go on
 * with, which is why handlers reassign `e`.
 */
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import { guarded, inTransaction, needs, named } from "../guards/guards.ts";
import { checkFullName, personalText, type PersonalTextKey } from "../records/employee_rules.ts";
import { ALL_PERMISSIONS } from "../records/permissions.ts";
import { problems } from "../records/problems.ts";
import { nameTextProblem } from "../records/text_rules.ts";
import type { DocumentType, Employee, EmployeeProfileRecord } from "../records/records.ts";
import { isCalendarDay } from "../records/instants.ts";
import { parseBody } from "../records/validate.ts";
import type { ServerState } from "../state.ts";
import { versionConflict } from "../stores/access_store.ts";
import { EMPLOYEE_PHOTO } from "./picture_crop.ts";
import { keptPicture, readCrop } from "./pictures.ts";

const EMPLOYEES = "employees.manage";
const PROFILES = "profiles.manage";

const apiDate = z.string().refine(isCalendarDay, "not a date");
// Free text is checked by the employee editor's own rules once the shape is right (see personalText).
const text = z.string().max(1000);
/**
 * A plus sign and 6 to 15 digits with nothing between them: "+573001234567" passes, "300 123 4567"
 * does not. The text is refused, not tidied.
 */
const phone = z.string().regex(/^\+[0-9]{6,15}$/, "not a stored phone");
const documentType = z.enum(["CC", "CE", "TI", "PPT", "PASSPORT"]);
/**
 * Capitals and digits only, so two spellings of one number that differ in case or dashes cannot
 * both be stored.
 */
const documentNumber = z.string().regex(/^[A-Z0-9]{4,20}$/, "not a document number");
const permissionCode = z.enum(ALL_PERMISSIONS);

/**
 * `strict` refuses a field it does not know instead of dropping it, so a misspelt name is
 * reported. Consent must be exactly true: no employee is created without it.
 */
const EmployeeCreate = z
  .object({
    profileId: z.string().min(1),
    firstName: text,
    lastName: text,
    documentType,
    documentNumber,
    phone,
    hireDate: apiDate,
    dataConsent: z.literal(true),
    birthDate: apiDate.optional(),
    email: text.optional(),
    address: text.optional(),
    emergencyContactName: text.optional(),
    emergencyContactPhone: phone.optional(),
  })
  .strict();

// Optional fields are cleared with an empty text.
const EmployeePatch = z
  .object({
    version: z.number().int(),
    profileId: z.string().min(1).optional(),
    firstName: text.optional(),
    lastName: text.optional(),
    documentType: documentType.optional(),
    documentNumber: documentNumber.optional(),
    phone: phone.optional(),
    hireDate: apiDate.optional(),
    dataConsent: z.literal(true).optional(),
    birthDate: apiDate.optional(),
    email: text.optional(),
    address: text.optional(),
    emergencyContactName: text.optional(),
    emergencyContactPhone: z.union([z.literal(""), phone]).optional(),
  })
  .strict();

/**
 * Trimming comes before the length checks, so blanks alone fail `min(1)`. A single zero-width
 * space survives the trim and has length 1; the last rule refuses it because nothing visible is
 * left.
 */
const profileName = z
  .string()
  .trim()
  .min(1)
  .max(60)
  .refine((name) => nameTextProblem(name) === null, "nothing visible, or control, direction or unpaired surrogate characters");
const ProfileCreate = z.object({ name: profileName, permissions: z.array(permissionCode) }).strict();
const ProfilePatch = z.object({ version: z.number().int(), name: profileName.optional(), permissions: z.array(permissionCode).optional() }).strict();

const idOf = (req: FastifyRequest) => (req.params as { id: string }).id;

/** A body's free-text fields as the editor would have sent them; absent ones stay absent. */
function cleanPersonalText<B extends Partial<Record<PersonalTextKey, string>>>(body: B): B {
  const out = { ...body };
  // Phone numbers and the document number are not in this list because their patterns already fix
  // their form.
  for (const key of ["firstName", "lastName", "email", "address", "emergencyContactName"] as const) {
    const v = body[key];
    // An empty text is passed on and only an absent field is skipped. In a patch the two differ:
    // empty clears the field, absent keeps it.
    if (v !== undefined) out[key] = personalText(key, v) as B[typeof key];
  }
  return out;
}
/**
 * With "Calle 1" stored, an absent field keeps "Calle 1", an empty text gives null and "Calle 2"
 * replaces it.
 */
const emptyToNull = (v: string | undefined, was: string | null) => (v === undefined ? was : v === "" ? null : v);

export function accessAdminRoutes(app: FastifyInstance, state: ServerState): void {
  employeeRoutes(app, state);
  profileRoutes(app, state);
}

function employeeRoutes(app: FastifyInstance, state: ServerState): void {
  const access = state.access;
  const employees = state.employeeAccess;

  // The tenant comes from the guarded request and not from the client's input, so an id is looked
  // up only within the caller's own business.
  const employeeOr404 = (tenantId: string, id: string): Employee => {
    const e = access.employee(tenantId, id);
    if (!e) throw problems.notFound("no such employee");
    return e;
  };

  /** The employee a write is about, who must hold no permission that the author lacks. */
  const targetOf = (req: FastifyRequest): Employee => {
    const { tenantId, employee: author } = guarded(req);
    // The lookup goes first, so an unknown id answers 404 before rights are compared.
    const e = employeeOr404(tenantId, idOf(req));
    access.checkTarget(author, e);
    return e;
  };

  // The versions must be equal: with 2 stored, both 1 and 3 are a conflict. Call it before the
  // first change of a handler.
  const checkVersion = (r: EmployeeProfileRecord, version: number) => {
    if (r.version !== version) throw versionConflict();
  };

  app.get("/v1/employees", { config: { needs: needs.read(EMPLOYEES) }, ...named("employees.list") }, async (req, reply) => {
    const items = employees.employeesOf(guarded(req).tenantId).map((e) => access.employeeJson(e));
    return reply.send({ items });
  });

  app.get("/v1/employees/:id", { config: { needs: needs.read(EMPLOYEES) }, ...named("employees.get") }, async (req, reply) => {
    return reply.send(access.employeeJson(employeeOr404(guarded(req).tenantId, idOf(req))));
  });

  app.post(
    "/v1/employees",
    { config: { needs: needs.write(EMPLOYEES) }, ...named("employees.create") },
    inTransaction(state, (req, reply) => {
      const { tenantId, employee: author } = guarded(req);
      const body = cleanPersonalText(parseBody(EmployeeCreate, req.body));
      checkFullName(body.firstName, body.lastName, "lastName");
      const profile = access.profile(tenantId, body.profileId);
      if (!profile) throw problems.badRequest("profileId: no such profile");
      // Without this an author could create an employee with more rights than its own and sign in
      // with the PIN from the answer.
      access.checkGrant(author, access.grantedBy(profile));
      // The null says that there is no employee yet whose own document should be passed over; the
      // update passes its id there.
      access.checkDocument(tenantId, body.documentType, body.documentNumber, null);
      let e = employees.addEmployee({ id: randomUUID(), tenantId, name: `${body.firstName} ${body.lastName}`, code: access.nextEmployeeCode(tenantId) });
      e = access.applyProfile(e, profile, false);
      // A new employee starts at 0 whatever applying the profile has set, so a later change of
      // rights is the first one counted.
      e = employees.updateEmployee(e.id, { permsChangedVersion: 0 });
      access.updateEmployeeProfile(e, {
        firstName: body.firstName,
        lastName: body.lastName,
        documentType: body.documentType,
        documentNumber: body.documentNumber,
        phone: body.phone,
        hireDate: body.hireDate,
        birthDate: body.birthDate ?? null,
        email: body.email || null,
        address: body.address || null,
        emergencyContactName: body.emergencyContactName || null,
        emergencyContactPhone: body.emergencyContactPhone ?? null,
        dataConsentAt: state.now(),
      });
      // The PIN is issued after the checks and the record. It leaves in this answer, and another
      // one has to be issued if it is lost.
      const pin = access.issuePin(e);
      return reply.status(201).send(access.issuedJson(e, pin));
    }),
  );

  app.patch(
    "/v1/employees/:id",
    { config: { needs: needs.write(EMPLOYEES) }, ...named("employees.update") },
    inTransaction(state, (req, reply) => {
      const { tenantId, employee: author } = guarded(req);
      let e = targetOf(req);
      const body = cleanPersonalText(parseBody(EmployeePatch, req.body));
      // `r` is read before any change, and the fields that the request leaves out are filled from
      // it below.
      const r = access.employeeProfile(e);
      checkVersion(r, body.version);
      if (body.firstName !== undefined || body.lastName !== undefined) {
        // The full name is checked even when only one half was sent, with the other half taken
        // from the record. The last argument is a field that the request really holds.
        checkFullName(body.firstName ?? r.firstName ?? "", body.lastName ?? r.lastName ?? "", body.lastName !== undefined ? "lastName" : "firstName");
      }
      // Sending the profile that the employee already has is no change, so nothing is granted or
      // applied again.
      if (body.profileId !== undefined && body.profileId !== access.profileIdOf(e)) {
        const profile = access.profile(tenantId, body.profileId);
        if (!profile) throw problems.badRequest("profileId: no such profile");
        access.checkGrant(author, access.grantedBy(profile));
        // Moving to another profile with all permissions leaves the number of administrators as it
        // was, so only a move to a lesser profile is checked.
        if (!profile.allPermissions) access.checkNotLastAdministrator(e);
        e = access.applyProfile(e, profile, false);
      }
      const type = (body.documentType ?? r.documentType) as DocumentType | null;
      const number = body.documentNumber ?? r.documentNumber;
      // Type and number are checked as a pair when either is sent: going from CC to CE alone tests
      // CE with the stored number. The employee's own id is passed so that its present document
      // does not count against it.
      if (body.documentType !== undefined || body.documentNumber !== undefined) access.checkDocument(tenantId, type, number, e.id);
      // Absent fields keep their stored values. The time of consent is set once: sending consent
      // again keeps the first time, and the schema has no way to take it back.
      const next = access.updateEmployeeProfile(e, {
        firstName: body.firstName ?? r.firstName,
        lastName: body.lastName ?? r.lastName,
        documentType: type,
        documentNumber: number,
        phone: body.phone ?? r.phone,
        hireDate: body.hireDate ?? r.hireDate,
        birthDate: body.birthDate ?? r.birthDate,
        email: emptyToNull(body.email, r.email),
        address: emptyToNull(body.address, r.address),
        emergencyContactName: emptyToNull(body.emergencyContactName, r.emergencyContactName),
        emergencyContactPhone: emptyToNull(body.emergencyContactPhone, r.emergencyContactPhone),
        dataConsentAt: body.dataConsent ? (r.dataConsentAt ?? state.now()) : r.dataConsentAt,
        version: r.version + 1,
      });
      // The displayed name is rebuilt only when a half of it was sent and both halves are known,
      // since a record may lack one. Otherwise the employee keeps the name it has.
      if (next.firstName !== null && next.lastName !== null && (body.firstName !== undefined || body.lastName !== undefined)) {
        e = employees.updateEmployee(e.id, { name: `${next.firstName} ${next.lastName}` });
      }
      return reply.send(access.employeeJson(e));
    }),
  );

  app.post(
    "/v1/employees/:id/deactivate",
    { config: { needs: needs.write(EMPLOYEES) }, ...named("employees.deactivate") },
    inTransaction(state, (req, reply) => {
      const e = targetOf(req);
      // This has to run while the employee is still active, before the update below takes it out
      // of the count.
      access.checkNotLastAdministrator(e);
      const off = employees.updateEmployee(e.id, { active: false });
      // A device that this employee has unlocked holds an assertion from before; ending it here
      // makes that device ask for an employee again.
      employees.revokeAssertionsOf(e.id);
      // An editor opened before this still holds the old version, so saving it is refused as a
      // conflict instead of writing over the new state.
      access.bumpEmployeeVersion(off);
      return reply.send(access.employeeJson(off));
    }),
  );

  app.post(
    "/v1/employees/:id/reactivate",
    { config: { needs: needs.write(EMPLOYEES) }, ...named("employees.reactivate") },
    inTransaction(state, (req, reply) => {
      const e = employees.updateEmployee(targetOf(req).id, { active: true });
      // The employee comes back with a new PIN, not the one from before the deactivation.
      const pin = access.issuePin(e);
      access.bumpEmployeeVersion(e);
      return reply.send(access.issuedJson(e, pin));
    }),
  );

  app.post(
    "/v1/employees/:id/regenerate-pin",
    { config: { needs: needs.write(EMPLOYEES) }, ...named("employees.regenerate-pin") },
    inTransaction(state, (req, reply) => {
      const e = targetOf(req);
      const pin = access.issuePin(e);
      // A PIN that may have leaked must not keep confirming actions.
      employees.revokeAssertionsOf(e.id);
      access.bumpEmployeeVersion(e);
      return reply.send(access.issuedJson(e, pin));
    }),
  );

  app.put("/v1/employees/:id/photo", { config: { needs: needs.write(EMPLOYEES) }, ...named("employees.photo.put") }, async (req, reply) => {
    // Refuses an unknown employee, or one beyond the author's rights, before any work is spent on
    // the picture. The result is dropped because it may be outdated by the time the picture is
    // ready.
    state.tx(() => targetOf(req));
    const crop = readCrop(req, true);
    // Framed outside the transaction: the image work is slow and asynchronous; the target is looked up again after it.
    const photo = await keptPicture(req, crop, EMPLOYEE_PHOTO);
    const json = state.tx(() => {
      const e = targetOf(req);
      // The version is read after the image work. If it was 3 at the start and another edit made
      // it 4 meanwhile, this writes 5 and not a second 4.
      const r = access.employeeProfile(e);
      access.updateEmployeeProfile(e, { photo, version: r.version + 1 });
      return access.employeeJson(e);
    });
    return reply.send(json);
  });

  // Avatars show photos to every employee of the business, not only to administrators.
  app.get("/v1/employees/:id/photo", { config: { needs: needs.employee }, ...named("employees.photo.get") }, async (req, reply) => {
    // The lookup is the plain one and not `targetOf`, which would hide the photos of employees who
    // hold more rights than the viewer.
    const photo = access.employeeProfile(employeeOr404(guarded(req).tenantId, idOf(req))).photo;
    if (!photo) throw problems.notFound("the employee has no photo");
    return reply.type(photo.contentType).send(photo.bytes);
  });

  app.delete(
    "/v1/employees/:id/photo",
    { config: { needs: needs.write(EMPLOYEES) }, ...named("employees.photo.delete") },
    inTransaction(state, (req, reply) => {
      const e = targetOf(req);
      const r = access.employeeProfile(e);
      access.updateEmployeeProfile(e, { photo: null, version: r.version + 1 });
      return reply.send(access.employeeJson(e));
    }),
  );
}

function profileRoutes(app: FastifyInstance, state: ServerState): void {
  const access = state.access;

  // The employee editor offers the profiles too.
  app.get("/v1/profiles", { config: { needs: needs.read(PROFILES, EMPLOYEES) }, ...named("profiles.list") }, async (req, reply) => {
    return reply.send({ items: access.profilesOf(guarded(req).tenantId).map((p) => access.profileJson(p)) });
  });

  app.post(
    "/v1/profiles",
    { config: { needs: needs.write(PROFILES) }, ...named("profiles.create") },
    inTransaction(state, (req, reply) => {
      const { tenantId, employee: author } = guarded(req);
      const body = parseBody(ProfileCreate, req.body);
      // The rights are checked before the profile exists, so one that its author could not hand
      // out is never stored.
      access.checkGrant(author, body.permissions);
      return reply.status(201).send(access.profileJson(access.createProfile(tenantId, body.name, body.permissions)));
    }),
  );

  app.patch(
    "/v1/profiles/:id",
    { config: { needs: needs.write(PROFILES) }, ...named("profiles.update") },
    inTransaction(state, (req, reply) => {
      const { tenantId, employee: author } = guarded(req);
      const body = parseBody(ProfilePatch, req.body);
      const p = access.profile(tenantId, idOf(req));
      if (!p) throw problems.notFound("no such profile");
      // A profile holding a right its author lacks stays out of the author's reach, as its employees do.
      access.checkGrant(author, access.grantedBy(p));
      // Both sides are checked: the line above covers the rights the profile has, so narrowing it
      // is no way round, and this one covers the rights it would get.
      if (body.permissions !== undefined) access.checkGrant(author, body.permissions);
      // The version is handed over after the checks on rights, so an author without reach gets 403
      // even with an outdated version. An absent name or list arrives as undefined.
      return reply.send(access.profileJson(access.updateProfile(p, body.version, body.name, body.permissions)));
    }),
  );

  app.delete(
    "/v1/profiles/:id",
    { config: { needs: needs.write(PROFILES) }, ...named("profiles.delete") },
    inTransaction(state, (req, reply) => {
      const { tenantId, employee: author } = guarded(req);
      const version = (req.query as Record<string, unknown>).version;
      // A missing or repeated parameter is not a string and is refused here. At most 15 digits
      // stay below 2^53, so `Number` gives the exact value.
      if (typeof version !== "string" || !/^\d{1,15}$/.test(version)) throw problems.badRequest("version: a whole number is required");
      const p = access.profile(tenantId, idOf(req));
      if (!p) throw problems.notFound("no such profile");
      access.checkGrant(author, access.grantedBy(p));
      access.deleteProfile(p, Number(version));
      return reply.status(204).send();
    }),
  );
}
