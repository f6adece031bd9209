// Twenty devices selling against one reference server while their networks drop, then the drain.
import { runDeviceLoad, type LoadFigures } from "../src/features/sales/device_load_support.ts";

export function printDeviceLoad(f: LoadFigures, perDevice: string): void {
  console.log(
    `device load, Node, ${f.devices} devices × ${perDevice} against one reference server, networks dropping: ${f.sales} sales, ` +
      `${Math.round(f.serverSalesPerSecond)} sales/s taken by the server over the run (${(f.totalMs / 1000).toFixed(1)} s), ` +
      `all devices drained ${(f.drainMs / 1000).toFixed(2)} s after the network returned (aim: within 30 s); ` +
      `${f.refusedRequests} requests met a network that was down, ${f.lostAnswers} answers were lost after delivery; ` +
      `${f.differences.length} differences between the server and the devices (aim: 0)`,
  );
  for (const d of f.differences.slice(0, 10)) console.log(`  difference: ${d}`);
}

export async function runDeviceLoadBench(): Promise<void> {
  const devices = Number(process.env.BENCH_LOAD_DEVICES ?? 20);
  const quickSales = Number(process.env.BENCH_LOAD_QUICK_SALES ?? 500);
  const tabCharges = Number(process.env.BENCH_LOAD_TAB_CHARGES ?? 100);
  const f = await runDeviceLoad({ devices, quickSales, tabCharges, dropRate: 0.3, lossRate: 0.1, seed: 2026 });
  printDeviceLoad(f, `${quickSales} quick sales and ${tabCharges} tab charges`);
}

if (import.meta.url === `file://${process.argv[1]}`) await runDeviceLoadBench();
