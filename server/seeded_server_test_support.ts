import { createHash, randomUUID } from "node:crypto";
import { afterEach, beforeEach, expect } from "vitest";
import { startServer, type RunningServer, type ServerOptions } from "./app.ts";
import { DEMO_ACCOUNT_ID, DEMO_ADMIN_EMPLOYEE_ID, DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN, DEMO_TENANT_ID, seededState } from "./seed.ts";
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
  /** Signs the demo account in again, as `signIn` asked (after its token ran out), and proves the administrator again. */
  signInAgain(): Promise<void>;
  /** Checks the demo administrator's PIN again on `token`'s device, as the app's PIN prompt does (after the proof lapsed). */
  proveAgain(): Promise<void>;
  /** JSON headers of the demo administrator on `token`, proven by a PIN check of this sign-in. */
  headers(): Record<string, string>;
  /** Pushes operations with `headers()`; the answer must be 200. */
  push(operations: readonly unknown[]): Promise<Array<Record<string, any>>>;
  /** Reads a path with `headers()`. */
  get(path: string): Promise<{ status: number; json: any }>;
  /** Signs a new device of the demo business in. */
  device(o?: DeviceSignIn): Promise<TestDevice>;
  /** A new device with the demo administrator unlocked. */
  admin(): Promise<TestDevice>;
}

interface Running {
  readonly state: ServerState;
  readonly server: RunningServer;
  token: string | null;
  assertion: string | null;
}

/**
 * Has the server check an employee's PIN for a sign-in, as the app's PIN prompt does, so the device's
 * later calls naming that employee are proven; answers the assertion it issued.
 */
export async function proveEmployee(url: string, token: string, pin = DEMO_PIN, tenantId = DEMO_TENANT_ID): Promise<string | null> {
  const res = await fetch(`${url}/v1/employees/verify-pin`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${token}`, "x-tenant-id": tenantId },
    body: JSON.stringify({ pin, deviceId: "test-device" }),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { employeeAssertion: string | null }).employeeAssertion;
}

/** A freshly seeded reference server on a free port of 127.0.0.1 for each test of the file, closed after it. */
export function seededServerEachTest(o: SeededServerOptions = {}): SeededServer {
  const { now, prepare, signIn } = o;
  let running: Running | null = null;
  const signedIn = (state: ServerState): string | null => {
    if (signIn === undefined) return null;
    if (signIn === "account") return state.issueTokens(DEMO_ACCOUNT_ID).accessToken;
    return state.openSession(DEMO_ACCOUNT_ID, DEMO_TENANT_ID, signIn.device).accessToken;
  };
  beforeEach(async () => {
    const state = seededState(now);
    const serverOptions = prepare?.(state) ?? {};
    const token = signedIn(state);
    const server = await startServer({ ...serverOptions, state, port: 0 });
    const assertion = token === null ? null : await proveEmployee(server.url, token);
    running = { state, server, token, assertion };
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
  const seeded: SeededServer = {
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
    async signInAgain() {
      const r = live();
      r.token = signedIn(r.state);
      await seeded.proveAgain();
    },
    async proveAgain() {
      const r = live();
      r.assertion = await proveEmployee(r.server.url, seeded.token);
    },
    headers() {
      const assertion = live().assertion;
      return {
        "content-type": "application/json",
        authorization: `Bearer ${seeded.token}`,
        "x-tenant-id": DEMO_TENANT_ID,
        "x-employee-id": DEMO_ADMIN_EMPLOYEE_ID,
        ...(assertion === null ? {} : { "x-employee-assertion": assertion }),
      };
    },
    async push(operations) {
      const res = await fetch(`${seeded.url}/v1/sync/push`, { method: "POST", headers: seeded.headers(), body: JSON.stringify({ operations }) });
      expect(res.status).toBe(200);
      return ((await res.json()) as { results: Array<Record<string, any>> }).results;
    },
    async get(path) {
      const res = await fetch(`${seeded.url}${path}`, { headers: seeded.headers() });
      return { status: res.status, json: (await res.json()) as any };
    },
    device(o) {
      return TestDevice.signIn(live().server.url, o);
    },
    async admin() {
      return (await TestDevice.signIn(live().server.url)).unlock(DEMO_PIN);
    },
  };
  return seeded;
}

type Json = Record<string, any>;

export interface DeviceSignIn {
  email?: string;
  password?: string;
  deviceName?: string;
}

export interface DeviceAnswer {
  status: number;
  /** The parsed body of a JSON answer, else null. */
  json: Json | null;
  bytes: Buffer;
  type: string | null;
  headers: Headers;
}

export interface DeviceCall {
  /** Sent as JSON; a string is sent as it is. */
  body?: unknown;
  /** Sent as the bytes of the body, with `contentType`. */
  raw?: Buffer;
  contentType?: string;
  /** False leaves the employee's assertion out. */
  assert?: boolean;
  query?: Record<string, string>;
  tenant?: string;
}

/** A signed-in device of the demo business; after `unlock` its calls act as that employee, with a fresh assertion. */
export class TestDevice {
  employeeId: string | null = null;
  assertion: string | null = null;

  constructor(
    readonly url: string,
    readonly token: string,
    readonly deviceId: string,
  ) {}

  static async signIn(url: string, o: DeviceSignIn = {}): Promise<TestDevice> {
    const deviceId = randomUUID();
    const res = await fetch(`${url}/v1/auth/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        email: o.email ?? DEMO_EMAIL,
        password: o.password ?? DEMO_PASSWORD,
        deviceId,
        deviceName: o.deviceName ?? "Tablet",
        devicePlatform: "android",
      }),
    });
    expect(res.status).toBe(200);
    return new TestDevice(url, ((await res.json()) as Json).accessToken, deviceId);
  }

  headers(o: { assert?: boolean; tenant?: string } = {}): Record<string, string> {
    const h: Record<string, string> = { authorization: `Bearer ${this.token}`, "x-tenant-id": o.tenant ?? DEMO_TENANT_ID };
    if (this.employeeId) h["x-employee-id"] = this.employeeId;
    if (o.assert !== false && this.assertion) h["x-employee-assertion"] = this.assertion;
    return h;
  }

  verify(pin: string, deviceId = this.deviceId): Promise<DeviceAnswer> {
    return this.call("POST", "/v1/employees/verify-pin", { body: { pin, deviceId } });
  }

  /** Makes the employee who holds the PIN the acting one. */
  async unlock(pin: string): Promise<this> {
    const r = await this.verify(pin);
    expect(r.status).toBe(200);
    this.employeeId = r.json!.id;
    this.assertion = r.json!.employeeAssertion;
    return this;
  }

  async call(method: string, path: string, o: DeviceCall = {}): Promise<DeviceAnswer> {
    const headers = this.headers(o);
    let body: BodyInit | undefined;
    if (o.raw) {
      headers["content-type"] = o.contentType ?? "application/octet-stream";
      body = new Uint8Array(o.raw);
    } else if (o.body !== undefined) {
      headers["content-type"] = "application/json";
      body = typeof o.body === "string" ? o.body : JSON.stringify(o.body);
    }
    const url = new URL(`${this.url}${path}`);
    for (const [k, v] of Object.entries(o.query ?? {})) url.searchParams.set(k, v);
    const res = await fetch(url, { method, headers, body });
    const bytes = Buffer.from(await res.arrayBuffer());
    const type = res.headers.get("content-type");
    const json = type?.includes("json") && bytes.length > 0 ? (JSON.parse(bytes.toString("utf8")) as Json) : null;
    return { status: res.status, json, bytes, type, headers: res.headers };
  }
}

/** One line of a sale or an order, as devices send it. */
export interface SaleLine {
  lineId: string;
  productId: string;
  quantity: string;
  unitPriceCop: number;
  productNameSnapshot: string;
  [key: string]: unknown;
}

/** A line of one coffee of 5,000 pesos unless told otherwise. */
export function saleLine(lineId: string, o: Partial<SaleLine> = {}): SaleLine {
  return { lineId, productId: "p1", quantity: "1", unitPriceCop: 5000, productNameSnapshot: "Café", ...o };
}

/** The hash a sale carries of its receipt token: the lower-case hexadecimal SHA-256 of the token. */
export const receiptTokenHash = (token: string): string => createHash("sha256").update(token).digest("hex");

/** A quick sale; what is not given comes from its sale id. */
export interface QuickSale {
  /** The sale's id. Its tab is "t-<id>", its order "o-<id>", its receipt token the id itself, and a line without an id "l-<id>" (the nth of several "l-<id>-<n>"). */
  id: string;
  tabId?: string;
  /** Each completed by `saleLine`; one coffee when left out. */
  lines?: ReadonlyArray<Partial<SaleLine>>;
  /** "cash" unless given. */
  paymentMethod?: string;
  paymentMethodName?: string;
  tenderedCop?: number;
  receiptToken?: string;
  /** Keys set over the built payload as they are, for a payload a test means to be odd. */
  payload?: Record<string, unknown>;
}

/** The payload of a "tab.quick_sale", its keys in the order devices send them. */
export function quickSalePayload(s: QuickSale): Record<string, unknown> {
  const lines = s.lines ?? [{}];
  return {
    tabId: s.tabId ?? `t-${s.id}`,
    orderId: `o-${s.id}`,
    saleId: s.id,
    lines: lines.map((l, i) => saleLine(l.lineId ?? (lines.length === 1 ? `l-${s.id}` : `l-${s.id}-${i + 1}`), l)),
    paymentMethod: s.paymentMethod ?? "cash",
    ...(s.paymentMethodName === undefined ? {} : { paymentMethodName: s.paymentMethodName }),
    ...(s.tenderedCop === undefined ? {} : { tenderedCop: s.tenderedCop }),
    receiptTokenHash: receiptTokenHash(s.receiptToken ?? s.id),
    ...s.payload,
  };
}

export interface QuickSaleOperation extends QuickSale {
  /** "op-<id>" unless given. */
  operationId?: string;
  deviceId: string;
  actorId: string;
  occurredAt: string;
}

/** A "tab.quick_sale" operation as a device pushes it. */
export function quickSaleOperation(o: QuickSaleOperation) {
  return {
    operationId: o.operationId ?? `op-${o.id}`,
    type: "tab.quick_sale",
    occurredAt: o.occurredAt,
    deviceId: o.deviceId,
    actorId: o.actorId,
    payload: quickSalePayload(o),
  };
}
