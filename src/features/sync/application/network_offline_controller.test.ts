/*
 * Drives the offline signal in a provider container by hand-made events and checks the boolean it
 * settles on. Connectivity notifications go through the manual connectivity object, request
 * outcomes through the reachability notifier, and the controller combines both parts into one
 * state. Order and send times matter, since an answer counts against a "no network" notice just
 * when its request was sent later.
 */
import { describe, expect, it } from "vitest";
import { offlineCapableProvider } from "../../../core/config/app_config.ts";
import { serverReachabilityProvider } from "../../../core/http/api_client.ts";
import { connectivityProvider } from "../../../core/platform/connectivity.ts";
import { ManualConnectivity } from "../../../core/platform/manual_connectivity.ts";
import { createContainer } from "../../../core/providers/index.ts";
import { networkOfflineProvider } from "./network_offline_controller.ts";

/**
 * "none" and "wifi" are connectivity notifications; "reached" and "unreached" the outcome of a
 * request sent just now, "reached-stale" of one sent before the last notification.
 */
type Event = "none" | "wifi" | "reached" | "unreached" | "reached-stale";

function signal(o: { offlineCapable?: boolean } = {}) {
  const connectivity = new ManualConnectivity();
  const container = createContainer({
    overrides: [connectivityProvider.overrideWithValue(connectivity), offlineCapableProvider.overrideWithValue(o.offlineCapable ?? true)],
  });
  // Starts with the value at subscription, because the listener fires immediately; later entries
  // are the changes the provider announces.
  const seen: boolean[] = [];
  container.listen(networkOfflineProvider, (_, next) => seen.push(next), { fireImmediately: true });
  let lastSignalAt = 0;
  const send = (e: Event) => {
    if (e === "none" || e === "wifi") {
      // Read before the signal: the controller stamps it no earlier, however long the emit takes.
      lastSignalAt = performance.now();
      connectivity.emit([e]);
    } else if (e === "reached-stale") container.read(serverReachabilityProvider.notifier).report(true, lastSignalAt - 1);
    else container.read(serverReachabilityProvider.notifier).report(e === "reached", performance.now() + 1);
  };
  return { container, connectivity, seen, send, offline: () => container.read(networkOfflineProvider) };
}

describe("NetworkOfflineController", () => {
  // In the stale rows, "none" sets noNetwork at time T and "reached-stale" carries a time before
  // T, so noNetwork stays true. The later "reached" carries a time after T and ends both parts.
  it.each<[string, Event[], boolean]>([
    ["nothing known yet", [], false],
    ["the platform reports no network", ["none"], true],
    ["the network returns", ["none", "wifi"], false],
    ["a request cannot reach the server", ["unreached"], true],
    ["the network returns but the server has not answered yet", ["unreached", "none", "wifi"], true],
    ["a request reaches the server again", ["unreached", "reached"], false],
    ["a request reaches the server while the platform says there is no network", ["none", "reached"], false],
    ["a failed request after the network returned", ["none", "wifi", "unreached"], true],
    // The answer to a request sent before the cut lands after it, behind a request that failed for want of the network.
    ["an answer to a request sent before the platform reported no network", ["none", "unreached", "reached-stale"], true],
    ["an answer sent before the cut, then one sent after it", ["none", "unreached", "reached-stale", "unreached", "reached"], false],
  ])("%s", (_, events, offline) => {
    const s = signal();
    for (const e of events) s.send(e);
    expect(s.offline()).toBe(offline);
  });

  it("starts offline when a request already failed, and notifies each change once", () => {
    const s = signal();
    s.send("unreached");
    // The rebuild must take the failure from the stored reachability, since no new report arrives
    // to tell it.
    s.container.invalidate(networkOfflineProvider);
    expect(s.offline()).toBe(true);
    s.send("reached");
    // The state is already false, so this publish adds nothing to the list of changes.
    s.send("wifi");
    expect(s.seen).toEqual([false, true, false]);
  });

  it("stays online and leaves the platform alone in a build that is not offline-capable", () => {
    const s = signal({ offlineCapable: false });
    s.send("none");
    s.send("unreached");
    expect(s.offline()).toBe(false);
    // The build returns before it subscribes when the flag is off, so the platform is never asked.
    expect(s.connectivity.subscribers).toBe(0);
  });

  it("stops listening to the platform when disposed", () => {
    const s = signal();
    expect(s.connectivity.subscribers).toBe(1);
    // Disposal runs the unsubscribe that the build registered with onDispose.
    s.container.dispose();
    expect(s.connectivity.subscribers).toBe(0);
  });
});
