/*
 * Registers sign-in, token refresh, logout and the recovery of the administrator PIN. Accounts,
 * devices, setup and sessions are kept behind `state.auth`; the handlers check the body, choose
 * the refusal and shape the answer. Sign-in checks the password first, then registers the device,
 * issues a PIN if one is due and opens the session in a single transaction. Sign-in and refresh
 * share `sessionBody`, to which sign-in adds the business and its setup.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { z } from "zod";
import { guarded, inTransaction, needs, sendProblem, named } from "../guards/guards.ts";
import { problem } from "../records/problems.ts";
import type { Account, IssuedTokens } from "../records/records.ts";
import { parseBody } from "../records/validate.ts";
import type { ServerState } from "../state.ts";

/**
 * Any version and either case of letter is accepted; sign-in lowers the case before it uses the
 * id.
 */
const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
// 32 bytes in URL-safe Base64 with padding.
const DEVICE_SECRET = /^[A-Za-z0-9_-]{43}=$/;

/**
 * `deviceSecret` may be missing here: the handler then passes null and leaves the decision to
 * `registerDevice`, so the client gets a device refusal and not a complaint about the body.
 */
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
  // `flatMap` with an array of one or none drops a membership whose business cannot be found,
  // instead of listing it without a name.
  const memberships = account.memberships.flatMap((m) => {
    const tenant = state.auth.tenant(m.tenantId);
    return tenant ? [{ tenantId: m.tenantId, tenantName: tenant.name, role: m.role }] : [];
  });
  return {
    accessToken: tokens.accessToken,
    accessTokenExpiresAt: new Date(tokens.accessTokenExpiresAt).toISOString(),
    refreshToken: tokens.refreshToken,
    refreshTokenExpiresAt: new Date(tokens.refreshTokenExpiresAt).toISOString(),
    user: { id: account.id, email: account.email, displayName: account.displayName },
    memberships,
  };
}

const invalidCredentials = () => problem("invalid_credentials", "incorrect email or password");

export function authRoutes(app: FastifyInstance, state: ServerState): void {
  const auth = state.auth;

  // The password is checked outside the transaction (it is slow); only a wrong one counts as a failed try.
  app.post("/v1/auth/login", { config: { needs: needs.public }, ...named("login") }, async (req, reply) => {
    const body = parseBody(LoginBody, req.body);
    const checked = await auth.checkLogin(body.email, body.password);
    // Two causes share this code: too many failures before, or too many sign-ins of the same
    // e-mail at this moment. Both tell the client how long to wait.
    if (checked.kind === "locked") {
      const text = checked.busy ? "too many sign-ins of this e-mail at once: try again" : "too many failed sign-ins";
      throw problem("too_many_attempts", text, { "retry-after": String(checked.retryAfterSeconds) });
    }
    if (checked.kind === "wrong") return sendProblem(reply, invalidCredentials());
    const account = checked.account;
    // A refusal thrown in here ends the transaction before a session is opened, so no tokens go to
    // a device that was turned down.
    const answer = state.tx(() => {
      // Takes the first membership whose business exists. An account with several businesses gets
      // its session for that one, while `memberships` in the answer lists the others.
      const membership = account.memberships.find((m) => auth.tenant(m.tenantId));
      if (!membership) throw problem("no_business", "the account belongs to no business");
      const tenant = auth.tenant(membership.tenantId)!;
      // Without this, the same UUID sent once in capitals and once in small letters would count as
      // two devices.
      const deviceId = body.deviceId.toLowerCase();
      const device = auth.registerDevice({
        tenantId: tenant.id,
        deviceId,
        secret: body.deviceSecret ?? null,
        name: body.deviceName,
        platform: body.devicePlatform,
      });
      if (!device.ok) throw problem("device_secret_mismatch", "the device could not prove its identity");
      // A revoked device gets no new session under its id until an administrator approves it again.
      if (device.device.status === "revoked") throw problem("device_revoked", "this device's access was revoked");
      const setup = auth.setupOf(tenant.id);
      // The PIN is issued at the first sign-in after the business was created, and then only on recovery.
      // Only the owner is given it: the PIN makes its holder the business's administrator.
      const adminPin = setup.pending && setup.adminPinHash === null && membership.role === "owner" ? auth.issueAdminPin(tenant.id) : null;
      // Opened last, after the device has passed both checks, because this step creates the
      // tokens.
      const tokens = auth.openSession(account.id, tenant.id, deviceId);
      return {
        ...sessionBody(state, account, tokens),
        tenant: { id: tenant.id, name: tenant.name },
        setup: { pending: setup.pending, adminEmployeeId: setup.pending ? setup.adminEmployeeId : null, adminPin },
      };
    });
    stampDate(state, reply);
    return reply.send(answer);
  });

  // One transaction in the store, which also keeps the revocation that a replayed token causes.
  app.post("/v1/auth/refresh", { config: { needs: needs.public }, ...named("refresh") }, async (req, reply) => {
    const body = parseBody(RefreshBody, req.body);
    const tokens = auth.rotateRefreshToken(body.refreshToken);
    // The store gives one of three results: new tokens, the word "device_revoked", or nothing. The
    // word has to be handled before `tokens` is used as an object.
    if (tokens === "device_revoked") throw problem("device_revoked", "this device's access was revoked");
    const account = tokens ? auth.account(tokens.accountId) : null;
    // A missing account gets the same answer as a bad token. The throw comes after the store's own
    // transaction has finished, so it cannot undo a revocation made there.
    if (!tokens || !account) throw problem("invalid_refresh_token", "the refresh token is not valid");
    stampDate(state, reply);
    return reply.send(sessionBody(state, account, tokens));
  });

  app.post(
    "/v1/auth/logout",
    { config: { needs: needs.signedIn }, ...named("logout") },
    inTransaction(state, (req, reply) => {
      // Works on the session, not on the one token that was sent, so the refresh token of that
      // session stops working as well.
      auth.revokeSession(guarded(req).grant.sessionId);
      return reply.status(204).send();
    }),
  );

  app.post(
    "/v1/auth/initial-administrator-pin/recover",
    { config: { needs: { business: true, owner: true } }, ...named("recover") },
    inTransaction(state, (req, reply) => {
      const { tenantId } = guarded(req);
      const setup = auth.setupOf(tenantId);
      if (!setup.pending) throw problem("setup_completed", "the business's first setup is complete");
      // Unlike sign-in, this does not ask whether a PIN was issued before, so an owner can repeat
      // it for as long as the setup is pending.
      const adminPin = auth.issueAdminPin(tenantId);
      return reply.send({ pending: true, adminEmployeeId: setup.adminEmployeeId, adminPin });
    }),
  );
}
