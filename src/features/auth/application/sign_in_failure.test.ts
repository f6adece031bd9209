import { describe, expect, it } from "vitest";
import { ApiFormatException, ApiNetworkException, ApiProblemException, ApiUpdateRequiredException } from "../../../core/http/api_exception.ts";
import { AppLocalizationsEn } from "../../../l10n/en.ts";
import { AppLocalizationsEs } from "../../../l10n/es.ts";
import { signInFailureOf, signInFailureText } from "./sign_in_failure.ts";

const es = new AppLocalizationsEs();
const en = new AppLocalizationsEn();

describe("sign-in failures", () => {
  it.each([
    [new ApiNetworkException(new TypeError("fetch failed")), "Cannot reach the server. Check your connection and try again."],
    [new ApiProblemException(400, "Bad Request"), "Incorrect email or password."],
    [new ApiProblemException(401, "Unauthorized"), "Incorrect email or password."],
    [new ApiProblemException(429, "Too Many Requests"), "Too many attempts. Try again."],
    [new ApiProblemException(429, "Too Many Requests", null, null, 30_900), "Too many attempts. Try again in 30 s."],
    [new ApiProblemException(503, "Service Unavailable"), "Sign-in is temporarily unavailable. Try again later."],
    [new ApiProblemException(500, "Internal Server Error"), "Sign-in failed (HTTP 500)."],
    [new ApiUpdateRequiredException(9), "Sign-in failed (HTTP 426)."],
    [new ApiFormatException("invalid login response: x"), "Sign-in failed. Try again."],
    [new Error("storage failed"), "Sign-in failed. Try again."],
  ])("%s reads %j", (error, text) => {
    expect(signInFailureText(signInFailureOf(error), en)).toBe(text);
  });

  it.each([
    [new ApiProblemException(502, "Bad Gateway"), "Error al iniciar sesión (HTTP 502)."],
    [new Error("x"), "No se pudo iniciar sesión. Inténtelo de nuevo."],
    [new ApiProblemException(503, "Service Unavailable"), "El inicio de sesión no está disponible por ahora. Inténtelo de nuevo más tarde."],
    [new ApiProblemException(429, "Too Many Requests"), "Demasiados intentos. Inténtelo de nuevo."],
  ])("in Spanish %s reads %j", (error, text) => {
    expect(signInFailureText(signInFailureOf(error), es)).toBe(text);
  });
});
