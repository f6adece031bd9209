import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { PermissionCode } from "../records/permissions.ts";
import { HttpProblem, problem, problemBody, problems } from "../records/problems.ts";
import type { Account, AuthSessionRecord, DeviceRecord, Employee, TokenGrant } from "../records/records.ts";
import type { ServerState } from "../state.ts";

/**
 * What a route needs before its handler runs, declared in its options (`config.needs`). Each level
 * includes the ones before it: a signed-in account, then a business of that account ("X-Tenant-ID"),
 * then the acting employee ("X-Employee-Id"), the employee's permission, and a fresh PIN check
 * ("X-Employee-Assertion"). A route that checks a permission also needs the employee proven: by an
 * assertion of that employee, or by the device's own last PIN check (`EmployeeProofs`), since the
 * header alone is the device's word and names whoever it likes.
 */
export interface RouteNeeds {
  /** Nothing: reached without a sign-in (the app's files, receipt and tab pages, sign-in itself). */
  public?: true;
  /** A valid bearer token. */
  signedIn?: true;
  /** A business the account belongs to. */
  business?: true;
  /** Only the business's owner may call it. */
  owner?: true;
  /**
   * Which devices of the business may call it: "approved" (the default) those approved or needing no
   * approval; "uploads" also one revoked after it was approved, so its pending records still reach
   * the server; "any" every device (its own status).
   */
  device?: "approved" | "uploads" | "any";
  /** The acting employee: required, or checked only when named. */
  employee?: true | "optional";
  /** One of these permissions of the acting employee, who must be proven. */
  permission?: readonly PermissionCode[];
  /** A fresh assertion of the acting employee's PIN, made under this sign-in. */
  assertion?: true;
}

/** What the guards established for the handler. */
export interface Guarded {
  account: Account;
  grant: TokenGrant;
  session: AuthSessionRecord;
  tenantId: string;
  device: DeviceRecord | null;
  employee: Employee;
  /** The named employee of a route whose employee is optional. */
  optionalEmployee: Employee | null;
}

declare module "fastify" {
  interface FastifyContextConfig {
    needs?: RouteNeeds;
  }
  interface FastifyRequest {
    guarded?: Partial<Guarded>;
  }
}

/** Needs of the common kinds of route. */
export const needs = {
  public: { public: true },
  signedIn: { signedIn: true },
  business: { business: true },
  employee: { employee: true },
  /** A proven employee holding one of the permissions. */
  read: (...permission: PermissionCode[]): RouteNeeds => ({ employee: true, permission }),
  /** The same, with a fresh PIN check of that employee: administration writes, sensitive settings, device approval. */
  write: (permission: PermissionCode): RouteNeeds => ({ employee: true, permission: [permission], assertion: true }),
} satisfies Record<string, RouteNeeds | ((...a: PermissionCode[]) => RouteNeeds)>;

/**
 * A route's name, by which the tests' switches count its calls and force its failures; the server
 * itself reads nothing of it.
 */
export const named = (name: string) => ({ routeName: name });

/** The context the route's guards established. */
export function guarded(req: FastifyRequest): Guarded {
  if (!req.guarded) throw new Error("the route declares no needs");
  return req.guarded as Guarded;
}

function bearer(req: FastifyRequest): string {
  const header = req.headers.authorization;
  const m = typeof header === "string" ? /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(header) : null;
  if (!m) throw problems.unauthorized();
  return m[1]!;
}

function deviceMay(state: ServerState, d: DeviceRecord | null, allowed: NonNullable<RouteNeeds["device"]>): boolean {
  if (allowed === "any") return true;
  // A device the business has not seen yet is what its first status check would make it.
  const status = d?.status ?? (state.deviceApprovalRequired ? "pending" : "not_required");
  if (status === "approved" || status === "not_required") return true;
  return allowed === "uploads" && status === "revoked" && d!.everApproved;
}

/** Runs the checks the needs ask for, in order, and records what they established. */
export function check(state: ServerState, req: FastifyRequest, n: RouteNeeds): Partial<Guarded> {
  const g: Partial<Guarded> = {};
  req.guarded = g;
  const business = !!(n.business || n.owner || n.employee || n.permission || n.assertion);
  const employee = n.employee ?? (n.permission || n.assertion ? true : undefined);
  if (!(n.signedIn || business)) return g;

  const grant = state.auth.accessGrant(bearer(req));
  const session = grant ? state.auth.session(grant.sessionId) : null;
  const account = grant ? state.auth.account(grant.accountId) : null;
  if (!grant || !session || !account) throw problems.unauthorized();
  Object.assign(g, { grant, session, account });
  if (!business) return g;

  const tenantId = req.headers["x-tenant-id"];
  if (typeof tenantId !== "string" || tenantId === "") throw problems.badRequest("X-Tenant-ID is required");
  const membership = state.auth.membership(account, tenantId);
  if (!membership) throw problem("tenant_forbidden", "no access to this business");
  g.tenantId = tenantId;
  if (n.owner && membership.role !== "owner") throw problem("owner_required", "only the business's owner may do this");
  g.device = state.auth.device(tenantId, session.deviceId);
  if (!deviceMay(state, g.device, n.device ?? "approved")) throw problem("device_not_approved", "this device is not approved for the business");

  const named = req.headers["x-employee-id"];
  // Whoever the device names now ends the proof of anyone it named before.
  state.employeeAccess.proofs.named(grant.sessionId, tenantId, typeof named === "string" && named !== "" ? named : null);

  if (employee) {
    if (employee === "optional" && named === undefined) {
      g.optionalEmployee = null;
    } else {
      if (typeof named !== "string" || named === "") throw problem("employee_required", "an unlocked employee is required");
      const e = state.employeeAccess.employeeIn(tenantId, named);
      if (!e || !e.active) throw problem("employee_required", "the employee is not active in this business");
      g.employee = e;
      g.optionalEmployee = e;
    }
  }

  if (n.permission && g.employee) {
    const held = state.access.permissionsOf(g.employee);
    if (!n.permission.some((p) => held.has(p))) throw problem("permission_denied", "the employee's profile does not allow this");
  }

  if ((n.assertion || n.permission) && g.employee) prove(state, req, grant, tenantId, g.employee, n.assertion === true);
  return g;
}

/**
 * Proves the named employee: an assertion of theirs made under this sign-in, or, where no fresh one
 * is needed, this sign-in's last PIN check. Refused with the codes on which the app asks the PIN once
 * and repeats the call.
 */
function prove(state: ServerState, req: FastifyRequest, grant: TokenGrant, tenantId: string, employee: Employee, fresh: boolean): void {
  const proofs = state.employeeAccess.proofs;
  const header = req.headers["x-employee-assertion"];
  const sent = typeof header === "string" && header !== "";
  if (sent) {
    const a = state.employeeAccess.assertionGrant(header);
    if (a && a.tenantId === tenantId && a.employeeId === employee.id && a.sessionId === grant.sessionId) {
      // Also what proves the employee where no header goes (event streams), after a restart forgot the check.
      proofs.verified(grant.sessionId, tenantId, employee.id);
      return;
    }
  }
  if (!fresh && proofs.proves(grant.sessionId, tenantId, employee.id)) return;
  if (!sent)
    throw problem("employee_assertion_required", fresh ? "this action needs a fresh PIN check" : "this action needs the employee's PIN checked on this device");
  throw problem("employee_assertion_invalid", "the PIN check has expired or is not for this employee");
}

/** Bodies read before anybody is known: sign-in, renewal, and every route that turns out not to exist. */
export const PUBLIC_BODY_LIMIT = 64 * 1024;
/** Bodies of a signed-in caller: a full push, a picture. */
export const SIGNED_IN_BODY_LIMIT = 16 * 1024 * 1024;

/**
 * Runs each route's declared needs before its body is read, so nobody unknown makes the server read
 * and parse a large body; only routes that need a sign-in take bodies beyond the public bound.
 */
export function installGuards(app: FastifyInstance, state: ServerState): void {
  app.addHook("onRoute", (r) => {
    const n = r.config?.needs;
    // A route that says nothing would serve anybody: it is a fault of the code, found at start-up.
    const declared = n && (n.public || n.signedIn || n.business || n.owner || n.employee || n.permission || n.assertion);
    if (!n || !declared) throw new Error(`${[r.method].flat().join(",")} ${r.url} declares no needs`);
    if (!n.public) r.bodyLimit ??= SIGNED_IN_BODY_LIMIT;
  });
  app.addHook("preParsing", async (req, reply, payload) => {
    const n = req.routeOptions.config?.needs;
    // Only the not-found handler has no route, hence no needs.
    if (!n) return payload;
    try {
      check(state, req, n);
    } catch (e) {
      // The body is never read: the connection goes with the answer instead of waiting for it.
      if (req.headers["content-length"] !== undefined || req.headers["transfer-encoding"] !== undefined) reply.header("connection", "close");
      throw e;
    }
    return payload;
  });
}

/**
 * A handler whose reads and writes run in one transaction of the store: applied whole, or not at
 * all when it throws. It is synchronous, so no other request runs inside the transaction.
 */
export function inTransaction<R>(
  state: ServerState,
  fn: (req: FastifyRequest, reply: FastifyReply) => R,
): (req: FastifyRequest, reply: FastifyReply) => Promise<R> {
  // Boxed: a reply is thenable, and a transaction refuses to return a promise.
  return async (req, reply) => state.tx(() => ({ result: fn(req, reply) })).result;
}

export function sendProblem(reply: FastifyReply, p: HttpProblem): FastifyReply {
  for (const [k, v] of Object.entries(p.headers)) reply.header(k, v);
  return reply
    .status(p.status)
    .type("application/problem+json")
    .send(JSON.stringify(problemBody(p)));
}
