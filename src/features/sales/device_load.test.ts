import { expect, it } from "vitest";
import { runDeviceLoad } from "./device_load_support.ts";

it("many devices selling while their networks drop leave every sale on the server exactly once", async () => {
  const f = await runDeviceLoad({ devices: 4, quickSales: 40, tabCharges: 10, dropRate: 0.4, lossRate: 0.2, seed: 7 });
  expect(f.differences).toEqual([]);
  expect(f.sales).toBe(4 * 50);
  // The faults did happen: pushes met a network that was down, and answers went missing after delivery.
  expect(f.refusedRequests).toBeGreaterThan(0);
  expect(f.lostAnswers).toBeGreaterThan(0);
}, 120_000);
