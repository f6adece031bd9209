import type { FastifyInstance, FastifyReply } from "fastify";
import { z } from "zod";
import { requireGrant, requireTenant } from "../context.ts";
import { HttpProblem, problems } from "../problem.ts";
import type { Account, IssuedTokens, ServerState } from "../state.ts";
import { parseBody } from "../validate.ts";

const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
// 32 bytes in URL-safe Base64 with padding.
const DEVICE_SECRET = /^[A-Za-z0-9_-]{43}=$/;

const LoginBody = z
  .object({
    email: z.string().min(1).max(320),
    password: z.string().min(1).max(1024),
    deviceId: z.string().regex(UUID, "not a UUID"),
    deviceSecret: z.string().regex(DEVICE_SECRET, "not a device secret").optional(),
    deviceName: z.string().max(80),
    devicePlatform: z.string().min(1).max(40),
  })
  .strict();

const RefreshBody = z.object({ refreshToken: z.string().min(1).max(512) }).strict();

/** The server's own clock in the Date header, so a test can put the server ahead of the device. */
function stampDate(state: ServerState, reply: FastifyReply): void {
  reply.header("date", new Date(state.now()).toUTCString());
}

function sessionBody(state: ServerState, account: Account, tokens: IssuedTokens): Record<string, unknown> {
  return {
    accessToken: tokens.accessToken,
    accessTokenExpiresAt: new Date(tokens.accessTokenExpiresAt).toISOString(),
    refreshToken: tokens.refreshToken,
    refreshTokenExpiresAt: new Date(tokens.refreshTokenExpiresAt).toISOString(),
    user: { id: account.id, email: account.email, displayName: account.displayName },
    memberships: account.memberships
      .filter((m) => state.tenants.has(m.tenantId))
      .map((m) => ({ tenantId: m.tenantId, tenantName: state.tenants.get(m.tenantId)!.name, role: m.role })),
  };
}

const invalidCredentials = () => new HttpProblem(401, "Unauthorized", "invalid_credentials", "incorrect email or password");
const invalidRefreshToken = () => new HttpProblem(401, "Unauthorized", "invalid_refresh_token", "the refresh token is not valid");

export function authRoutes(app: FastifyInstance, state: ServerState): void {
  app.post("/v1/auth/login", async (req, reply) => {
    state.enterRoute("login");
    const body = parseBody(LoginBody, req.body);
    const locked = state.loginLockedFor(body.email);
    if (locked > 0) {
      throw new HttpProblem(429, "Too Many Requests", "too_many_attempts", "too many failed sign-ins", {
        "retry-after": String(Math.ceil(locked / 1000)),
      });
    }
    const account = await state.verifyLogin(body.email, body.password);
    if (!account) throw invalidCredentials();
    const membership = account.memberships.find((m) => state.tenants.has(m.tenantId));
    if (!membership) throw problems.forbidden("no_business", "the account belongs to no business");
    const tenant = state.tenants.get(membership.tenantId)!;
    const device = state.registerDevice({
      tenantId: tenant.id,
      deviceId: body.deviceId.toLowerCase(),
      secret: body.deviceSecret ?? null,
      name: body.deviceName,
      platform: body.devicePlatform,
    });
    if (!device.ok) throw problems.forbidden("device_secret_mismatch", "the device could not prove its identity");

    const setup = state.setupOf(tenant.id);
    // The PIN is issued at the first sign-in after the business was created, and then only on recovery.
    const adminPin = setup.pending && setup.adminPinHash === null ? state.issueAdminPin(tenant.id) : null;
    const tokens = state.openSession(account.id, tenant.id, body.deviceId.toLowerCase());
    stampDate(state, reply);
    return reply.send({
      ...sessionBody(state, account, tokens),
      tenant: { id: tenant.id, name: tenant.name },
      setup: { pending: setup.pending, adminEmployeeId: setup.pending ? setup.adminEmployeeId : null, adminPin },
    });
  });

  app.post("/v1/auth/refresh", async (req, reply) => {
    state.enterRoute("refresh");
    const body = parseBody(RefreshBody, req.body);
    const tokens = state.rotateRefreshToken(body.refreshToken);
    const account = tokens ? state.accounts.get(tokens.accountId) : undefined;
    if (!tokens || !account) throw invalidRefreshToken();
    stampDate(state, reply);
    return reply.send(sessionBody(state, account, tokens));
  });

  app.post("/v1/auth/logout", async (req, reply) => {
    state.enterRoute("logout");
    const { grant } = requireGrant(state, req);
    state.revokeSession(grant.sessionId);
    return reply.status(204).send();
  });

  app.post("/v1/auth/initial-administrator-pin/recover", async (req, reply) => {
    state.enterRoute("recover");
    const { tenantId } = requireTenant(state, req);
    const setup = state.setupOf(tenantId);
    if (!setup.pending) throw problems.conflict("setup_completed", "the business's first setup is complete");
    const adminPin = state.issueAdminPin(tenantId);
    return reply.send({ pending: true, adminEmployeeId: setup.adminEmployeeId, adminPin });
  });
}
