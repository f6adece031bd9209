import type { FastifyPluginAsync, onRequestAsyncHookHandler } from "fastify";
import { forcedProblem } from "./records/problems.ts";
import type { ServerState } from "./state.ts";

/** A failure forced on the next calls of a named route. */
interface ForcedFailure {
  status: number;
  code?: string;
  retryAfterSeconds?: number;
  times: number;
}

/** How many calls the log keeps; older ones give way. */
const CALL_LOG_LIMIT = 10_000;

/**
 * Test switches of the named routes (`named` in the guards): the calls made to each, with the server
 * time of each, and failures answered in place of the next calls. Only tests register `plugin`
 * (through `buildServer`'s plugins); the server itself never does.
 */
export class RouteSwitches {
  /** The named routes called, in order, with the server time of each call. */
  readonly calls: Array<{ route: string; at: number }> = [];
  readonly #forced = new Map<string, ForcedFailure[]>();

  readonly #now: () => number;

  constructor(now: () => number) {
    this.#now = now;
  }

  /** The next `times` calls of a route answer `status` (with a code and Retry-After when given). */
  failNext(route: string, status: number, o: { code?: string; retryAfterSeconds?: number; times?: number } = {}): void {
    const list = this.#forced.get(route) ?? [];
    list.push({ status, ...o, times: o.times ?? 1 });
    this.#forced.set(route, list);
  }

  /** The server times at which a route was called. */
  callsTo(route: string): number[] {
    return this.calls.filter((c) => c.route === route).map((c) => c.at);
  }

  /** Records a call of a route and raises the failure forced on it, if any. */
  #enter(route: string): void {
    this.calls.push({ route, at: this.#now() });
    if (this.calls.length > CALL_LOG_LIMIT) this.calls.splice(0, this.calls.length - CALL_LOG_LIMIT);
    const list = this.#forced.get(route);
    const next = list?.[0];
    if (!list || !next) return;
    next.times -= 1;
    if (next.times <= 0) list.shift();
    const headers: Record<string, string> = next.retryAfterSeconds !== undefined ? { "retry-after": String(next.retryAfterSeconds) } : {};
    throw forcedProblem(next.status, next.code, "forced by the test", headers);
  }

  readonly plugin: FastifyPluginAsync = async (app) => {
    // Each named route enters first among its own hooks, before the guards run.
    app.addHook("onRoute", (r) => {
      const name = (r as { routeName?: unknown }).routeName;
      if (typeof name !== "string") return;
      const enter: onRequestAsyncHookHandler = async () => this.#enter(name);
      r.onRequest = r.onRequest === undefined ? [enter] : [enter, ...[r.onRequest].flat()];
    });
  };
}

const SWITCHES = new WeakMap<ServerState, RouteSwitches>();

/** The route switches of a server's state, made on first use; they act once their plugin is registered. */
export function routeSwitchesOf(state: ServerState): RouteSwitches {
  let s = SWITCHES.get(state);
  if (!s) SWITCHES.set(state, (s = new RouteSwitches(() => state.now())));
  return s;
}
