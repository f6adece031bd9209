/*
 * Checks the wording of server messages and refusal codes in Spanish and English side by side.
 * Both tables of cases list an input with its expected Spanish and English text, and each case
 * runs the function once per language. Inputs that are not recognised are included next to the
 * known ones, because they must come back unchanged in both languages. The last test passes
 * product details, which changes the wording of one code.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsEn } from "./en.ts";
import { AppLocalizationsEs } from "./es.ts";
import { localizeMessage, rejectionLabel } from "./server_labels.ts";

/**
 * One instance per language serves every case in the file.
 */
const es = new AppLocalizationsEs();
const en = new AppLocalizationsEn();

describe("localizeMessage", () => {
  // The rows cover each route through localizeMessage: exact entries, entries whose English is
  // reworded (Sku, PriceCop), both sentence patterns, and texts that pass through. The row ending
  // in "Later" shows that a pattern must match the whole message, since one extra word leaves it
  // untranslated.
  it.each([
    ["SKU already used", "El SKU ya está en uso", "SKU already used"],
    ["Cannot reach the server. Try again.", "No se puede acceder al servidor. Inténtelo de nuevo.", "Cannot reach the server. Try again."],
    ["Name must be 1-120 characters", "El nombre debe tener entre 1 y 120 caracteres", "Name must be 1-120 characters"],
    ["Sku must be at most 64 characters", "El SKU debe tener como máximo 64 caracteres", "SKU must be at most 64 characters"],
    ["PriceCop must be zero or greater", "El precio debe ser cero o mayor", "Price must be zero or greater"],
    ["Tab 12 is busy", "Tab 12 is busy", "Tab 12 is busy"],
    [
      "The server could not take the sale (HTTP 503). Nothing was saved; try again.",
      "El servidor no pudo recibir la venta (HTTP 503). No se guardó nada; inténtelo de nuevo.",
      "The server could not take the sale (HTTP 503). Nothing was saved; try again.",
    ],
    [
      "The server could not take the sale (HTTP 503). Nothing was saved; try again. Later",
      "The server could not take the sale (HTTP 503). Nothing was saved; try again. Later",
      "The server could not take the sale (HTTP 503). Nothing was saved; try again. Later",
    ],
    [
      "The server rejected the sale (tab_not_open).",
      "El servidor rechazó la venta (La cuenta ya estaba cerrada).",
      "The server rejected the sale (The tab was already closed).",
    ],
    ["The server rejected the sale (unknown reason).", "El servidor rechazó la venta (motivo desconocido).", "The server rejected the sale (unknown reason)."],
    ["The server rejected the sale (price_changed).", "El servidor rechazó la venta (price_changed).", "The server rejected the sale (price_changed)."],
  ])("%j", (message, spanish, english) => {
    // Comparing both results in one array makes a failure show the two languages together.
    expect([localizeMessage(es, message), localizeMessage(en, message)]).toEqual([spanish, english]);
  });

  it("gives null for no message", () => {
    // Null and undefined are each tried once, and both must give null rather than undefined or an
    // empty text.
    expect(localizeMessage(es, null)).toBeNull();
    expect(localizeMessage(en, undefined)).toBeNull();
  });
});

describe("rejectionLabel", () => {
  // The row "client_rejected_" has no digits, so it counts as an unlisted code and is returned as
  // it stands. Here insufficient_stock comes without details and gets its general sentence.
  it.each([
    [
      "client_rejected_422",
      "El servidor rechazó este registro por datos incorrectos (HTTP 422); se separó para no bloquear los demás",
      "The server refused this record as malformed (HTTP 422); it was set aside so it does not block the rest",
    ],
    ["client_rejected_", "client_rejected_", "client_rejected_"],
    [null, "motivo desconocido", "unknown reason"],
    ["tab_not_open", "La cuenta ya estaba cerrada", "The tab was already closed"],
    ["operation_expired", "Operación vencida: no se sincronizó dentro de 48 horas", "Expired operation: not synced within 48 hours"],
    ["forbidden", "El perfil del empleado no permite esta operación", "The employee's profile does not allow this operation"],
    ["unknown_actor", "El empleado que hizo este registro no pertenece al negocio", "The employee who made this record is not part of the business"],
    ["actor_inactive", "El empleado que hizo este registro ya no está activo", "The employee who made this record is no longer active"],
    ["employee_inactive", "El empleado no está activo", "The employee is not active"],
    ["price_changed", "price_changed", "price_changed"],
    ["insufficient_stock", "No hay inventario suficiente para vender estos productos", "There is not enough stock to sell these products"],
  ])("%j", (code, spanish, english) => {
    expect([rejectionLabel(es, code), rejectionLabel(en, code)]).toEqual([spanish, english]);
  });

  // The label lists each product it is given and does not compare the amounts, so Jugo appears
  // although 1 is available and 1 requested.
  it("lists the short products of an insufficient-stock refusal", () => {
    const details = {
      products: [
        { productId: "p1", name: "Pan", available: "0.500", requested: "2" },
        { productId: "p2", name: "Jugo", available: "1.000", requested: "1" },
      ],
    };
    // Spanish shows a decimal comma and drops trailing zeros, and the words agree with each number
    // separately: "0,5 disponibles" but "1 disponible".
    expect(rejectionLabel(es, "insufficient_stock", { details })).toBe(
      "No hay inventario suficiente: Pan (0,5 disponibles, 2 solicitados), Jugo (1 disponible, 1 solicitado)",
    );
    expect(rejectionLabel(en, "insufficient_stock", { details })).toBe("Not enough stock: Pan (0.5 available, 2 requested), Jugo (1 available, 1 requested)");
    // An empty product list must fall back to the general sentence instead of ending after the
    // colon.
    expect(rejectionLabel(en, "insufficient_stock", { details: { products: [] } })).toBe("There is not enough stock to sell these products");
  });
});
