import type { FastifyRequest } from "fastify";
import { problems } from "./problem.ts";
import type { Account, Employee, ServerState, TokenGrant } from "./state.ts";

/** The account and token grant of a request with a valid bearer token; 401 otherwise. */
export function requireGrant(state: ServerState, req: FastifyRequest): { account: Account; grant: TokenGrant } {
  const header = req.headers.authorization;
  const m = typeof header === "string" ? /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(header) : null;
  if (!m) throw problems.unauthorized();
  const grant = state.accessGrant(m[1]!);
  const account = grant ? state.accounts.get(grant.accountId) : undefined;
  if (!grant || !account) throw problems.unauthorized();
  return { account, grant };
}

/** The signed-in account of a request with a valid bearer token; 401 otherwise. */
export function requireAccount(state: ServerState, req: FastifyRequest): Account {
  return requireGrant(state, req).account;
}

/** The account and the business named by "X-Tenant-ID", which the account must belong to. */
export function requireTenant(state: ServerState, req: FastifyRequest): { account: Account; tenantId: string } {
  const account = requireAccount(state, req);
  const tenantId = req.headers["x-tenant-id"];
  if (typeof tenantId !== "string" || tenantId === "") throw problems.badRequest("X-Tenant-ID is required");
  if (!state.hasMembership(account, tenantId)) {
    throw problems.forbidden("tenant_forbidden", "no access to this business");
  }
  return { account, tenantId };
}

/** The business context plus the acting employee named by "X-Employee-Id", who must be active there. */
export function requireEmployee(state: ServerState, req: FastifyRequest): { account: Account; tenantId: string; employee: Employee } {
  const ctx = requireTenant(state, req);
  const id = req.headers["x-employee-id"];
  if (typeof id !== "string" || id === "") throw problems.forbidden("employee_required", "an unlocked employee is required");
  const employee = state.employees.get(id);
  if (!employee || employee.tenantId !== ctx.tenantId || !employee.active) {
    throw problems.forbidden("employee_required", "the employee is not active in this business");
  }
  return { ...ctx, employee };
}
