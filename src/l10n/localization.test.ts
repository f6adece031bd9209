/*
 * Checks the label functions of localization.ts against the real Spanish and English tables. Most
 * cases run the same input through both languages, which covers the wording as well as number,
 * plural and date formats. The fallbacks for unknown codes and unnamed payment methods are covered
 * too.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsEn } from "./en.ts";
import { AppLocalizationsEs } from "./es.ts";
import { PaymentMethod } from "../core/values/payment_method.ts";
import { dateTimeLabel, paymentLabel, removalReasonLabel, stockShortText, timeLabel } from "./localization.ts";

/**
 * One instance per language serves all the tests, which only read from them.
 */
const es = new AppLocalizationsEs();
const en = new AppLocalizationsEn();

describe("removalReasonLabel", () => {
  // The last two codes are unknown and must come back unchanged. "constructor" is there because
  // every plain object inherits that name, so a lookup without the own-key check would find a
  // function instead of nothing.
  it.each([
    ["not_ordered", "No se pidió", "Not ordered"],
    ["registered_in_excess", "Se registró de más", "Registered in excess"],
    ["wrong_preparation", "Mala preparación", "Wrong preparation"],
    ["other_waste", "Otra pérdida", "Other waste"],
    ["lost_in_transit", "lost_in_transit", "lost_in_transit"],
    ["constructor", "constructor", "constructor"],
  ])("%s", (code, spanish, english) => {
    expect([removalReasonLabel(es, code), removalReasonLabel(en, code)]).toEqual([spanish, english]);
  });
});

describe("paymentLabel", () => {
  // The code "cash" wins over a stored name, so "Caja" still reads "Efectivo". Other methods show
  // their name untranslated, or their code when the name is null.
  it.each([
    [PaymentMethod.cash, "Efectivo", "Cash"],
    [new PaymentMethod("cash", "Caja"), "Efectivo", "Cash"],
    [new PaymentMethod("eb96a5e0-2a27-4c1e-9d7a-1f3b5c7d9e01", "Nequi"), "Nequi", "Nequi"],
    [PaymentMethod.fromRecord("pm-2", "Tarjeta débito"), "Tarjeta débito", "Tarjeta débito"],
    [new PaymentMethod("pm-3", null), "pm-3", "pm-3"],
    [PaymentMethod.fromRecord("card"), "Tarjeta", "Tarjeta"],
  ])("%s", (method, spanish, english) => {
    expect([paymentLabel(es, method), paymentLabel(en, method)]).toEqual([spanish, english]);
  });
});

describe("stockShortText", () => {
  const shortfalls = [
    { product: { name: "Pan" }, available: "0.500" },
    { product: { name: "Café" }, available: "1" },
  ];
  it("lists each product with what is left, in the active language", () => {
    expect(stockShortText(es, shortfalls)).toBe("No hay inventario suficiente: Pan (0,5 disponibles), Café (1 disponible)");
    expect(stockShortText(en, shortfalls)).toBe("Not enough stock: Pan (0.5 available), Café (1 available)");
  });

  // The word is chosen from the formatted "1", not from the raw "1.000", hence "disponible" in the
  // singular.
  it("treats 1.000 as one once formatted", () => {
    expect(stockShortText(es, [{ product: { name: "Agua" }, available: "1.000" }])).toBe("No hay inventario suficiente: Agua (1 disponible)");
  });
});

describe("date and time labels", () => {
  const at = { year: 2025, month: 1, day: 5, hour: 9, minute: 7 };
  it.each([
    [es, "5/1/2025 9:07", "9:07"],
    [en, "1/5/2025 09:07", "09:07"],
  ])("%#", (l10n, dateTime, time) => {
    expect(dateTimeLabel(l10n, at)).toBe(dateTime);
    expect(timeLabel(l10n, at)).toBe(time);
  });

  it("reads a Date in local time", () => {
    // Date months count from 0, so 11 is December and must print as 12. Building the date from
    // local parts keeps the result the same in any time zone.
    const local = new Date(2025, 11, 24, 23, 5);
    expect(dateTimeLabel(es, local)).toBe("24/12/2025 23:05");
    expect(dateTimeLabel(en, local)).toBe("12/24/2025 23:05");
  });
});
