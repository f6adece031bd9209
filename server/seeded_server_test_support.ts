import { afterEach, beforeEach } from "vitest";
import { startServer, type RunningServer, type ServerOptions } from "./app.ts";
import { DEMO_ACCOUNT_ID, DEMO_TENANT_ID, seededState } from "./seed.ts";
import type { ServerState } from "./state.ts";

export interface SeededServerOptions {
  /** The state's clock, read at each use, so a test may move it. */
  now?: () => number;
  /** Runs on the fresh state before the server starts; what it returns joins the server's options. */
  prepare?: (state: ServerState) => Omit<ServerOptions, "state"> | void;
  /** Signs the demo account in before each test: on a device of its own, or on the named device of the demo business. */
  signIn?: "account" | { device: string };
}

/** The running test's server; every field is replaced before each test. */
export interface SeededServer {
  readonly state: ServerState;
  readonly server: RunningServer;
  readonly url: string;
  /** The demo account's access token; only with `signIn`. */
  readonly token: string;
}

interface Running {
  readonly state: ServerState;
  readonly server: RunningServer;
  readonly token: string | null;
}

/** A freshly seeded reference server on a free port of 127.0.0.1 for each test of the file, closed after it. */
export function seededServerEachTest(o: SeededServerOptions = {}): SeededServer {
  const { now, prepare, signIn } = o;
  let running: Running | null = null;
  beforeEach(async () => {
    const state = seededState(now);
    const serverOptions = prepare?.(state) ?? {};
    const token =
      signIn === undefined
        ? null
        : signIn === "account"
          ? state.issueTokens(DEMO_ACCOUNT_ID).accessToken
          : state.openSession(DEMO_ACCOUNT_ID, DEMO_TENANT_ID, signIn.device).accessToken;
    const server = await startServer({ ...serverOptions, state, port: 0 });
    running = { state, server, token };
  });
  afterEach(async () => {
    const done = running;
    running = null;
    if (!done) return;
    // An event stream a test left open would otherwise hold the close until it times out.
    done.server.app.server.closeAllConnections();
    await done.server.close();
    done.state.close();
  });
  const live = (): Running => {
    if (!running) throw new Error("the seeded server runs only while a test does");
    return running;
  };
  return {
    get state() {
      return live().state;
    },
    get server() {
      return live().server;
    },
    get url() {
      return live().server.url;
    },
    get token() {
      const token = live().token;
      if (token === null) throw new Error("no token: the seeded server was started without signIn");
      return token;
    },
  };
}
