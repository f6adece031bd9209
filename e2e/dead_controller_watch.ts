// Loaded before every browser test file: each reference server the file starts, through the harness or
// on its own, is watched, and the file fails when the app reported a write to a dropped controller.
import { afterAll, vi } from "vitest";
import type { ServerState } from "../server/state.ts";
import { deadControllerReports } from "./harness.ts";

const watched = new Set<ServerState>();

vi.mock("../server/app.ts", async (original) => {
  const actual = await original<typeof import("../server/app.ts")>();
  return {
    ...actual,
    startServer: (...args: Parameters<typeof actual.startServer>) => {
      watched.add(args[0].state);
      return actual.startServer(...args);
    },
  };
});

afterAll(() => {
  const dead = [...watched].flatMap(deadControllerReports);
  watched.clear();
  if (dead.length > 0) throw new Error(`the app reported writes to dropped controllers:\n${dead.join("\n")}`);
});
