import { startServer, type RunningServer } from "../../../server/app.ts";
import { PushSwitches } from "../../../server/push_switches.ts";
import { routeSwitchesOf } from "../../../server/route_switches.ts";
import { DEMO_EMAIL, DEMO_PASSWORD, seededState } from "../../../server/seed.ts";
import type { ServerState } from "../../../server/state.ts";
import { AppConfig, appConfigProvider } from "../../core/config/app_config.ts";
import { clockProvider, type Clock } from "../../core/config/clock.ts";
import { apiClientProvider } from "../../core/http/api_client.ts";
import { createContainer, type Override, type ProviderContainer } from "../../core/providers/index.ts";
import { MemoryKeyValueStore, type KeyValueStore } from "../../core/storage/key_value_store.ts";
import { secureStoreProvider } from "../../core/storage/secure_key_value_store.ts";
import { deviceInfoSourceProvider } from "../../core/platform/device_identity_providers.ts";
import { StaticDeviceInfoSource } from "../../core/platform/static_device_info.ts";
import { activeTenantIdBinding } from "./application/active_membership.ts";
import { authControllerProvider, type AuthController } from "./application/auth_controller.ts";
import { SignedIn, type AuthState } from "./domain/auth_state.ts";

export { DEMO_EMAIL, DEMO_PASSWORD };

/** The seeded reference server on a free port, its clock movable ahead of real time. */
export class AuthServer {
  private offsetMs = 0;
  readonly state: ServerState;
  /** The push route's forced answers. */
  readonly pushSwitches = new PushSwitches();
  private running: RunningServer | null = null;

  constructor() {
    this.state = seededState(() => Date.now() + this.offsetMs);
  }

  async start(): Promise<this> {
    // Component tests run in happy-dom, whose pages come from another origin than the server.
    this.running = await startServer({
      state: this.state,
      port: 0,
      corsOrigins: ["http://localhost:3000"],
      plugins: [this.pushSwitches.plugin, routeSwitchesOf(this.state).plugin],
    });
    return this;
  }

  get url(): string {
    return this.running!.url;
  }

  /** Moves the server's clock; access tokens expire by it. */
  advance(ms: number): void {
    this.offsetMs += ms;
  }

  close(): Promise<void> {
    return this.running?.close() ?? Promise.resolve();
  }
}

/** One app process: a provider container over a store that outlives it, as the device's storage does. */
export class AuthApp {
  container: ProviderContainer;

  constructor(
    readonly baseUrl: string,
    readonly store: KeyValueStore = new MemoryKeyValueStore(),
    private readonly extra: Override[] = [],
    readonly clock: Clock | null = null,
  ) {
    this.container = this.build();
  }

  private build(): ProviderContainer {
    return createContainer({
      overrides: [
        appConfigProvider.overrideWithValue(new AppConfig(this.baseUrl, 4, `${this.baseUrl}/download`, this.baseUrl)),
        secureStoreProvider.overrideWithValue(this.store),
        deviceInfoSourceProvider.overrideWithValue(new StaticDeviceInfoSource({ manufacturer: "Samsung", model: "SM-T220" })),
        ...(this.clock ? [clockProvider.overrideWithValue(this.clock)] : []),
        activeTenantIdBinding,
        ...this.extra,
      ],
    });
  }

  get auth(): AuthController {
    return this.container.read(authControllerProvider.notifier);
  }

  get state(): AuthState {
    return this.container.read(authControllerProvider);
  }

  get session() {
    const s = this.state;
    if (!(s instanceof SignedIn)) throw new Error(`not signed in: ${s.kind}`);
    return s.session;
  }

  get api() {
    return this.container.read(apiClientProvider);
  }

  async signInDemo(): Promise<void> {
    await this.auth.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    if (!(this.state instanceof SignedIn)) throw new Error(`demo sign-in failed: ${JSON.stringify(this.state)}`);
  }

  /** Ends this process and starts a new one over the same storage. */
  restart(): void {
    this.container.dispose();
    this.container = this.build();
  }

  dispose(): void {
    this.container.dispose();
  }
}

/** A valid error report: the cheapest authenticated call of the server. */
export function postReport(app: AuthApp): Promise<unknown> {
  return app.api.post("/v1/client-errors", {
    body: { message: "probe", errorType: "Probe", platform: "android", build: 4, occurredAt: new Date().toISOString(), fatal: false },
  });
}
