/*
 * Checks the build-time configuration, the system clock and the two id generators through their
 * public entry points. Environment and origin are passed in as arguments, so the configuration
 * cases depend on neither Vite nor a page. The id cases use the real random source and the real
 * time.
 */
import { describe, expect, it } from "vitest";
import { AppConfig } from "./app_config.ts";
import { SystemClock } from "./clock.ts";
import { UuidGenerator, UuidV7Generator } from "./id_generator.ts";

/**
 * Group 1 captures the version digit, so one match checks both the layout and the version.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-([0-9a-f])[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("configuration, clock and ids", () => {
  it("defaults the API base URL to the page origin and takes build-time values", () => {
    expect(AppConfig.fromEnvironment({}, "https://pos.example").apiBaseUrl).toBe("https://pos.example");
    const c = AppConfig.fromEnvironment({ VITE_API_BASE_URL: "https://api.example", VITE_MCP_BASE_URL: "https://mcp.example" }, null);
    expect([c.apiBaseUrl, c.mcpBaseUrl, c.buildNumber]).toEqual(["https://api.example", "https://mcp.example", 4]);
  });

  it("gives record ids of version 4 and operation ids of version 7 that sort by time", async () => {
    expect(UUID.exec(UuidGenerator.newId())?.[1]).toBe("4");
    const first = UuidV7Generator.newId();
    // A version-7 id starts with its millisecond timestamp; without the wait both ids could share
    // one millisecond, and their order would not come from time.
    await new Promise((r) => setTimeout(r, 2));
    const second = UuidV7Generator.newId();
    expect(UUID.exec(first)?.[1]).toBe("7");
    expect(first < second).toBe(true);
    expect(SystemClock.now().toISOString()).toMatch(/Z$/);
  });

  it("gives distinct version-4 ids across many, beyond one fill of its random bytes", () => {
    // One fill serves 256 ids, so 1,000 of them cross a refill at least three times.
    const ids = Array.from({ length: 1_000 }, () => UuidGenerator.newId());
    expect(ids.filter((id) => UUID.exec(id)?.[1] !== "4")).toEqual([]);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
