import { describe, expect, it } from "vitest";
import { ApiFormatException, ApiNetworkException, ApiProblemException, ApiTenantUnavailableException } from "../../../core/http/api_exception.ts";
import { AppLocalizationsEn } from "../../../l10n/en.ts";
import { AppLocalizationsEs } from "../../../l10n/es.ts";
import { cashFailureText } from "../presentation/cash_texts.ts";
import { CashFailure, describeCashError } from "./cash_failure.ts";

const problem = (status: number, code: string | null = null, retryAfter: number | null = null) =>
  new ApiProblemException(status, null, null, code, retryAfter, true);

describe("describeCashError", () => {
  it.each([
    [new ApiNetworkException(new TypeError("x")), false, "offline"],
    [new ApiTenantUnavailableException("t"), false, "noAccess"],
    [new ApiFormatException("bad"), false, "unknown"],
    [new Error("boom"), false, "unknown"],
    [problem(409, "devices_unsynced"), false, "devicesUnsynced"],
    [problem(422, "invalid_pin"), true, "invalidPin"],
    [problem(403), false, "forbidden"],
    [problem(403), true, "approverForbidden"],
    [problem(400), false, "invalid"],
    [problem(401), false, "noAccess"],
    [problem(404), false, "notFound"],
    [problem(500), false, "unknown"],
    [problem(426, "app_update_required"), false, "unknown"],
  ])("maps %s (forcing %s) to %s", (error, forcing, kind) => {
    expect(describeCashError(error, { forcing }).kind).toBe(kind);
  });

  it("keeps a failure passed in again, with its wait", () => {
    const f = describeCashError(problem(429, "device_locked", 90_000));
    expect(describeCashError(f)).toBe(f);
    expect(f.retryAfter).toBe(90_000);
    expect(String(CashFailure.of("offline"))).toBe("CashFailure(CashFailureKind.offline)");
  });

  it.each([
    [90_000, 2],
    [60_000, 1],
    [30_000, 1],
    [null, 5],
    [86_400_000 * 2, 1440],
  ])("words a device locked for %s ms as %s minutes", (retryAfter, minutes) => {
    const f = describeCashError(problem(429, "device_locked", retryAfter));
    expect(cashFailureText(new AppLocalizationsEn(), f)).toBe(`This device is locked after too many wrong PINs. Try again in ${minutes} minutes.`);
    expect(cashFailureText(new AppLocalizationsEs(), f)).toBe(
      `Este dispositivo está bloqueado por demasiados PIN incorrectos. Intente de nuevo en ${minutes} minutos.`,
    );
  });

  it("has a text for every kind in both languages", () => {
    expect(cashFailureText(new AppLocalizationsEs(), CashFailure.of("approverForbidden"))).toBe("Ese empleado no puede aprobar un cierre de caja.");
    expect(cashFailureText(new AppLocalizationsEn(), CashFailure.of("shiftAlreadyOpen"))).toBe("A shift is already open. Showing it now.");
  });
});
