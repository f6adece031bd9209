// Twenty devices selling against one reference server while their networks and the road to the
// server fail, then the drain. Exits non-zero when the server and the devices disagree on any sale.
import { LOAD_FAULTS, runDeviceLoad, type LoadFigures } from "./device_load_support.ts";

export function printDeviceLoad(f: LoadFigures, perDevice: string): void {
  const c = f.faults;
  console.log(
    `device load, Node, ${f.devices} devices × ${perDevice} against one reference server, networks and server road failing: ${f.sales} sales, ` +
      `${Math.round(f.serverSalesPerSecond)} sales/s taken by the server over the run (${(f.totalMs / 1000).toFixed(1)} s), ` +
      `all devices drained ${(f.drainMs / 1000).toFixed(2)} s after the network returned (aim: within 30 s); ` +
      `${c.refused} requests met a network that was down, ${c.errorsBefore} got a 503 before the server and ${c.errorsAfter} a 502 after it, ` +
      `${c.throttled} a 429 with Retry-After, ${c.slow} answers came late and ${c.lost} were lost after delivery; ` +
      `${f.differences.length} differences between the server and the devices by sale id, copies, total, lines, payment method and tip (aim: 0)`,
  );
  for (const d of f.differences.slice(0, 10)) console.log(`  difference: ${d}`);
}

/** Runs the load and prints it; false when the server and the devices disagree. */
export async function runDeviceLoadBench(): Promise<boolean> {
  const devices = Number(process.env.BENCH_LOAD_DEVICES ?? 20);
  const quickSales = Number(process.env.BENCH_LOAD_QUICK_SALES ?? 500);
  const tabCharges = Number(process.env.BENCH_LOAD_TAB_CHARGES ?? 100);
  const partTabs = Number(process.env.BENCH_LOAD_PART_TABS ?? 40);
  const f = await runDeviceLoad({ devices, quickSales, tabCharges, partTabs, faults: LOAD_FAULTS, syncEvery: 25, seed: 2026 });
  printDeviceLoad(f, `${quickSales} quick sales, ${tabCharges} tab charges and ${partTabs} tabs paid by a part and the rest`);
  if (f.differences.length > 0) {
    console.log(`device load: FAILED, ${f.differences.length} differences`);
    process.exitCode = 1;
    return false;
  }
  return true;
}

if (import.meta.url === `file://${process.argv[1]}`) await runDeviceLoadBench();
