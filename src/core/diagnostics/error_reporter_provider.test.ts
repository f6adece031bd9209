/*
 * Takes one report through the provided reporter's states, against a fake API client, an empty
 * gate holder and a fixed clock: it waits without a token, is posted once a token is held, and a
 * later report is ignored after the container is disposed. The steps share one container and one
 * post mock, so the final call count covers the whole run.
 */
import { describe, expect, it, vi } from "vitest";
import { clockProvider } from "../config/clock.ts";
import { apiClientProvider, type ApiClient, sessionGateHolderProvider } from "../http/api_client.ts";
import { SessionGateHolder, type SessionGate } from "../http/gates.ts";
import { createContainer } from "../providers/index.ts";
import { errorReporterProvider } from "./error_reporter_provider.ts";

describe("errorReporterProvider", () => {
  it("posts reports to the client-errors path while a token is held, without a business", async () => {
    const post = vi.fn(async () => null);
    const holder = new SessionGateHolder();
    const container = createContainer({
      overrides: [
        apiClientProvider.overrideWithValue({ post } as unknown as ApiClient),
        sessionGateHolderProvider.overrideWithValue(holder),
        clockProvider.overrideWithValue({ now: () => new Date("2025-03-10T12:00:00Z") }),
      ],
    });
    const reporter = container.read(errorReporterProvider);

    reporter.report(new Error("x"), null, "sync");
    await reporter.flush();
    expect(post).not.toHaveBeenCalled();

    // The report made above is still queued, because the token is looked up again at each flush.
    holder.controller = { accessToken: "token" } as unknown as SessionGate;
    await reporter.flush();
    expect(post).toHaveBeenCalledWith("/v1/client-errors", {
      body: {
        message: "Unhandled Error",
        errorType: "Error",
        platform: "android",
        build: 4,
        appArea: "sync",
        occurredAt: "2025-03-10T12:00:00.000Z",
        fatal: false,
      },
      authenticated: true,
    });

    container.dispose();
    reporter.report(new Error("after"), null, "later");
    await reporter.flush();
    expect(post).toHaveBeenCalledTimes(1);
  });
});
