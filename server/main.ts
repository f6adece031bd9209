import { resolve } from "node:path";
import { startServer } from "./app.ts";
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN, seededState } from "./seed.ts";

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  if (i >= 0) return process.argv[i + 1];
  const eq = process.argv.find((a) => a.startsWith(`--${name}=`));
  return eq?.slice(name.length + 3);
}

const port = Number(option("port") ?? process.env.PORT ?? 8080);
const staticDir = option("static") ?? resolve(import.meta.dirname ?? ".", "..", "dist");

const server = await startServer({ state: seededState(), port, staticDir, logger: false });
console.log(`Ombrel reference server on ${server.url}`);
console.log(`  app:      ${server.url}/`);
console.log(`  API:      ${server.url}/v1/`);
console.log(`  sign in:  ${DEMO_EMAIL} / ${DEMO_PASSWORD}`);
console.log(`  PIN:      ${DEMO_PIN} (employee "Administrador")`);

for (const sig of ["SIGINT", "SIGTERM"] as const) {
  process.on(sig, () => {
    void server.close().then(() => process.exit(0));
  });
}
