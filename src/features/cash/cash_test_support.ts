// The cash tests' fixtures: the seeded reference server over real HTTP and an app signed in to it
// with the administrator unlocked.
import { DEMO_PIN, DEMO_TENANT_ID, EmployeesApp, EmployeesServer, settle } from "../employees/employees_test_support.ts";
import type { Override } from "../../core/providers/index.ts";
import { deviceIdProvider } from "../../core/platform/device_identity_providers.ts";

export { DEMO_PIN, DEMO_TENANT_ID, settle };

export async function startCash(o: { overrides?: Override[] } = {}) {
  const server = await new EmployeesServer().start();
  const app = new EmployeesApp(server.url, { offlineCapable: false, overrides: o.overrides ?? [] });
  await app.start();
  await app.unlock.submit(DEMO_PIN);
  await settle();
  const deviceId = await app.container.read(deviceIdProvider.future);
  return {
    server,
    app,
    deviceId,
    /** Another signed-in device of the business, as the server knows it. */
    otherDevice(id = "tablet-2"): string {
      server.state.registerDevice({ tenantId: DEMO_TENANT_ID, deviceId: id, secret: null, name: "Tableta barra", platform: "android" });
      return id;
    },
    async close() {
      app.dispose();
      await server.close();
    },
  };
}
