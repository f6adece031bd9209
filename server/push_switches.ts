import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { forcedProblem, problem } from "./records/problems.ts";

/** What a push is answered instead of its results. */
type ForcedAnswer = { kind: "throttle"; retryAfterSeconds: number | null } | { kind: "fail"; status: number };

const isPush = (req: FastifyRequest) => req.method === "POST" && req.routeOptions.url === "/v1/sync/push";

/**
 * Test switches of the push route: answers given in place of settling, and answers lost after it.
 * Only tests register `plugin` (through `buildServer`'s plugins); the server itself never does.
 */
export class PushSwitches {
  readonly #forced: ForcedAnswer[] = [];
  #drops = 0;

  /** The next `times` pushes are answered 429, with "Retry-After" in whole seconds when given. */
  throttleNext(retryAfterSeconds: number | null, times = 1): void {
    for (let i = 0; i < times; i++) this.#forced.push({ kind: "throttle", retryAfterSeconds });
  }

  /** The next `times` pushes fail with `status` without settling anything. */
  failNext(times = 1, status = 500): void {
    for (let i = 0; i < times; i++) this.#forced.push({ kind: "fail", status });
  }

  /** The next `times` pushes are settled, then the connection is cut before the answer. */
  dropAnswerNext(times = 1): void {
    this.#drops += times;
  }

  readonly plugin: FastifyPluginAsync = async (app) => {
    // After the guards, as the route itself would: a push they refuse takes no switch.
    app.addHook("preHandler", async (req) => {
      if (!isPush(req)) return;
      const forced = this.#forced.shift();
      if (forced?.kind === "throttle") {
        const headers: Record<string, string> = forced.retryAfterSeconds === null ? {} : { "Retry-After": String(forced.retryAfterSeconds) };
        throw problem("rate_limited", "push again later", headers);
      }
      if (forced?.kind === "fail") throw forcedProblem(forced.status, "push_failed");
    });
    app.addHook("onSend", async (req, reply, payload) => {
      if (!isPush(req) || reply.statusCode !== 200 || this.#drops === 0) return payload;
      this.#drops--;
      // Settled, but the answer is lost on the way back.
      req.raw.socket.destroy();
      return payload;
    });
  };
}
