import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_ADMIN_EMPLOYEE_ID, DEMO_TENANT_ID } from "../../../../server/seed.ts";
import { AuthApp, AuthServer } from "../auth_test_support.ts";
import { clockProvider } from "../../../core/config/clock.ts";
import { apiClientProvider } from "../../../core/http/api_client.ts";
import { AuthApi, authRepositoryProvider } from "../data/auth_api.ts";
import { BusinessSetup } from "../domain/auth_session.ts";
import { welcomeStepProvider } from "./initial_setup_controller.ts";
import { initialSetupProvider, InitialSetupState } from "./initial_setup_state.ts";
import { routeSwitchesOf } from "../../../../server/route_switches.ts";

let server: AuthServer;
let app: AuthApp;

beforeEach(async () => {
  server = await new AuthServer().start();
  server.state.markSetupPending(DEMO_TENANT_ID, DEMO_ADMIN_EMPLOYEE_ID);
  app = new AuthApp(server.url);
});

afterEach(async () => {
  app.dispose();
  await server.close();
});

const step = (a: AuthApp = app) => a.container.read(welcomeStepProvider);
const setup = (a: AuthApp = app) => a.container.read(initialSetupProvider);
const controller = (a: AuthApp = app) => a.container.read(initialSetupProvider.notifier);
const recover = (a: AuthApp = app) => a.container.read(initialSetupProvider.notifier).recover();

describe("first setup of a business", () => {
  it("shows the issued PIN once, then the pending step after a restart or a new sign-in", async () => {
    await app.signInDemo();
    expect(step()).toBe("show_pin");
    const pin = setup().adminPin!;
    expect(pin).toMatch(/^\d{6}$/);
    expect(await server.state.verifyAdminPin(DEMO_TENANT_ID, pin)).toBe(true);
    expect(app.session.business).toMatchObject({ setupPending: true, initialAdministratorId: DEMO_ADMIN_EMPLOYEE_ID });
    // The PIN never reaches storage or the state's text forms.
    const storedSession = (await app.store.read("session.v1"))!;
    expect(storedSession).not.toContain(`"${pin}"`);
    expect(storedSession).not.toContain("adminPin");
    expect(`${setup()} ${JSON.stringify(setup())}`).not.toContain(pin);

    controller().acknowledgePin();
    expect(step()).toBeNull();

    app.restart();
    await app.auth.restore();
    expect(step()).toBe("pending");

    await app.auth.signOut();
    await app.signInDemo();
    expect(setup().adminPin).toBeNull();
    expect(step()).toBe("pending");
    controller().continueToKeypad();
    expect(step()).toBeNull();
  });

  it("recovers a new PIN while the setup is pending", async () => {
    await app.signInDemo();
    controller().acknowledgePin();
    app.restart();
    await app.auth.restore();
    const recovering = recover();
    expect(setup()).toEqual(new InitialSetupState(null, false, true, null));
    expect(step()).toBe("pending");
    await recovering;
    expect(step()).toBe("show_pin");
    expect(await server.state.verifyAdminPin(DEMO_TENANT_ID, setup().adminPin!)).toBe(true);
    expect(app.session.business?.initialAdministratorId).toBe(DEMO_ADMIN_EMPLOYEE_ID);
  });

  it("sends one request while a recovery runs, and none when the setup is not pending", async () => {
    await app.signInDemo();
    await Promise.all([recover(), recover()]);
    expect(routeSwitchesOf(server.state).callsTo("recover")).toHaveLength(1);

    await app.auth.completeInitialSetup();
    await recover();
    expect(routeSwitchesOf(server.state).callsTo("recover")).toHaveLength(1);
  });

  it("completes the setup when the server says it is complete", async () => {
    await app.signInDemo();
    controller().acknowledgePin();
    server.state.completeSetup(DEMO_TENANT_ID);
    await recover();
    expect(app.session.business).toMatchObject({ setupPending: false, initialAdministratorId: null });
    expect(setup()).toEqual(InitialSetupState.acknowledgedState);
    expect(step()).toBeNull();
    app.restart();
    await app.auth.restore();
    expect(app.session.business?.setupPending).toBe(false);
  });

  it("ends a recovery without network with the offline failure", async () => {
    await app.signInDemo();
    controller().acknowledgePin();
    await server.close();
    await recover();
    expect(setup()).toEqual(new InitialSetupState(null, false, false, "offline"));
    expect(step()).toBe("pending");
  });

  it("shows a PIN held after sign-in even once the setup completed, until acknowledged", async () => {
    await app.signInDemo();
    await app.auth.completeInitialSetup();
    expect(app.session.business?.setupPending).toBe(false);
    expect(step()).toBe("show_pin");
    controller().acknowledgePin();
    expect(step()).toBeNull();
  });

  it("fails an answer without PIN and keeps the known administrator", async () => {
    app.dispose();
    // The reference server always sends a PIN; this server answer is the one it cannot give.
    app = new AuthApp(server.url, undefined, [
      authRepositoryProvider.overrideWith((ref) => {
        const real = new AuthApi(ref.watch(apiClientProvider), ref.watch(clockProvider));
        return {
          login: (p) => real.login(p),
          refresh: (t) => real.refresh(t),
          logout: () => real.logout(),
          recoverInitialAdministratorPin: async () => new BusinessSetup(true, null, null),
        };
      }),
    ]);
    await app.signInDemo();
    await recover();
    expect(setup()).toEqual(new InitialSetupState(null, false, false, "failed"));
    expect(app.session.business?.initialAdministratorId).toBe(DEMO_ADMIN_EMPLOYEE_ID);
  });

  it("forgets the PIN when the session ends", async () => {
    await app.signInDemo();
    await app.auth.signOut();
    expect(setup()).toEqual(InitialSetupState.initial);
    expect(step()).toBeNull();
  });
});
