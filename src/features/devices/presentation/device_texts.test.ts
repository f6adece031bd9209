/*
 * Checks the device texts against a fixed clock, along with the list order, the model line and the
 * reading of server records. The tables include the edges where a text changes, such as 59 minutes
 * or a name of blanks only. Records come from a small builder that fills in whatever a case leaves
 * out, while the last group feeds raw JSON to ManagedDevice.fromJson.
 */
import { describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "../../../l10n/app_localizations.ts";
import { DeviceStatus } from "../domain/device_status.ts";
import { ManagedDevice, sortManagedDevices } from "../domain/managed_device.ts";
import { deviceAgo, deviceDisplayName, deviceSubtitle, deviceWhen } from "./device_texts.ts";
import { deviceModelLine, platformLabel } from "../domain/device_status.ts";

const es = lookupAppLocalizations("es");
const en = lookupAppLocalizations("en");
// Local times, so the tests hold in any zone.
const now = new Date(2024, 5, 12, 10, 0);
/**
 * Accepts fractions: 0.5 gives a moment 30 seconds before now.
 */
const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000);

/**
 * Missing fields get defaults: an approved device that asked for access 600 minutes ago and was
 * never used. The ?? operator keeps an empty name, so a case can pass one.
 */
const device = (
  o: Partial<{ id: string; name: string; code: string; status: DeviceStatus; requestedAt: Date; decidedAt: Date | null; lastSeenAt: Date | null }> = {},
) =>
  new ManagedDevice(
    o.id ?? "d1",
    o.name ?? "Caja",
    "android",
    o.code ?? "K7P2QX",
    o.status ?? "approved",
    o.requestedAt ?? minutesAgo(600),
    o.decidedAt ?? null,
    o.lastSeenAt ?? null,
  );

describe("device texts", () => {
  // Values are rounded down: 90 minutes is 1 h, 1439 minutes is still 23 h and 1500 minutes is 1
  // d.
  it.each([
    [0.5, "just now", "hace un momento"],
    [59, "59 min ago", "hace 59 min"],
    [90, "1 h ago", "hace 1 h"],
    [23 * 60 + 59, "23 h ago", "hace 23 h"],
    [25 * 60, "1 d ago", "hace 1 d"],
  ])("a request %d minutes old reads %s", (minutes, english, spanish) => {
    expect([deviceAgo(en, minutesAgo(minutes), now), deviceAgo(es, minutesAgo(minutes), now)]).toEqual([english, spanish]);
  });

  // Months count from zero in Date, so month 5 is June and the last case reads 10/06.
  it.each([
    [new Date(2024, 5, 12, 8, 5), "today 08:05"],
    [new Date(2024, 5, 11, 21, 30), "yesterday 21:30"],
    [new Date(2024, 5, 10, 21, 30), "10/06"],
  ])("a last use at %s reads %s", (at, text) => {
    expect(deviceWhen(en, at, now)).toBe(text);
  });

  it.each([
    ["a name", "Caja 1", "Caja 1"],
    ["no name", "", "Device K7P2QX"],
    ["a name of blanks only", "   ", "Device K7P2QX"],
    ["a name with blanks around it", " Caja ", " Caja "],
  ])("shows a device with %s as %j", (_name, name, shown) => {
    expect(deviceDisplayName(en, device({ name }))).toBe(shown);
  });

  // The rejected case has no decision time, so its date comes from requestedAt, 1 May.
  it.each<[string, ReturnType<typeof device>, string]>([
    ["approved, never used", device(), "Approved · not used yet"],
    ["approved, used today", device({ lastSeenAt: new Date(2024, 5, 12, 9, 15) }), "Approved · last used today 09:15"],
    ["pending", device({ status: "pending", requestedAt: minutesAgo(5) }), "Code K7P2QX · asked for access 5 min ago"],
    ["revoked", device({ status: "revoked", decidedAt: new Date(2024, 4, 3, 12) }), "Revoked on 03/05"],
    ["rejected without a decision time", device({ status: "rejected", requestedAt: new Date(2024, 4, 1, 12) }), "Rejected on 01/05"],
    ["not required", device({ status: "not_required" }), "K7P2QX"],
  ])("subtitles a device %s", (_name, d, text) => {
    expect(deviceSubtitle(en, d, now)).toBe(text);
  });

  it("puts pending devices first, each group by last activity, newest first", () => {
    // Pending ones go first, at 1 and 200 minutes. The others follow at 10, 100 and 300, where
    // never-seen takes its 100 from requestedAt because it has no last use.
    const list = [
      device({ id: "old-approved", lastSeenAt: minutesAgo(300) }),
      device({ id: "old-pending", status: "pending", requestedAt: minutesAgo(200) }),
      device({ id: "new-approved", lastSeenAt: minutesAgo(10) }),
      device({ id: "never-seen", requestedAt: minutesAgo(100) }),
      device({ id: "new-pending", status: "pending", requestedAt: minutesAgo(1) }),
    ];
    expect(sortManagedDevices(list).map((d) => d.id)).toEqual(["new-pending", "old-pending", "new-approved", "never-seen", "old-approved"]);
  });

  it.each([
    ["Galaxy Tab", "android", "Galaxy Tab · Android"],
    ["Android tablet", "android", "Android tablet"],
    ["PC", "windows", "PC · Windows"],
    ["Kiosk", "web", "Kiosk"],
    ["", "ios", "iOS"],
  ])("reads the model line of %j on %s as %j", (name, platform, line) => {
    expect(deviceModelLine(name, platform)).toBe(line);
    // Every plain object inherits toString, so a lookup without the own-property check would
    // return a function here.
    expect(platformLabel("toString")).toBeNull();
  });
});

describe("ManagedDevice", () => {
  it("reads absent and odd fields as the list needs them", () => {
    // A null name becomes empty, the unknown status becomes not_required, and a requestedAt that
    // is a number counts as absent, which gives the epoch.
    const d = ManagedDevice.fromJson({ id: "x", name: null, status: "waiting", requestedAt: 5, decidedByName: "Ana" });
    expect(d).toMatchObject({ name: "", platform: "", code: "", status: "not_required", decidedAt: null, lastSeenAt: null });
    expect(d.requestedAt.getTime()).toBe(0);
  });

  it.each([
    ["a list", [], "device is not an object"],
    ["no id", { name: "x" }, 'device "id" is not a string'],
    ["a date that is no date", { id: "x", lastSeenAt: "ayer" }, 'device "lastSeenAt" is not a date'],
  ])("refuses %s", (_name, json, message) => {
    expect(() => ManagedDevice.fromJson(json)).toThrow(message);
  });
});
