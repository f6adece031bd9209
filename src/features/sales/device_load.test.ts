import { expect, it } from "vitest";
import { LOAD_FAULTS, runDeviceLoad } from "../../../bench/device_load_support.ts";

it("many devices selling while their networks and the road to the server fail leave every sale on the server exactly once, as the device stored it, and every tab paid by parts whole", async () => {
  // Fewer sales than the benchmark's, so a device syncs more often to meet the faults as often.
  const f = await runDeviceLoad({ devices: 4, quickSales: 40, tabCharges: 10, partTabs: 6, faults: LOAD_FAULTS, syncEvery: 4, seed: 11 });
  expect(f.differences).toEqual([]);
  // A tab paid by parts is two sales: its part and the rest.
  expect(f.sales).toBe(4 * (50 + 2 * 6));
  // Every fault of the model did happen.
  expect(f.faults).toEqual({
    refused: expect.any(Number),
    lost: expect.any(Number),
    errorsBefore: expect.any(Number),
    errorsAfter: expect.any(Number),
    throttled: expect.any(Number),
    slow: expect.any(Number),
  });
  for (const [kind, n] of Object.entries(f.faults)) expect(n, kind).toBeGreaterThan(0);
}, 120_000);
