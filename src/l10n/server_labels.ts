/*
 * Turns English controller messages and server reason codes into text in the active language.
 * localizeMessage looks for an exact table entry first, then tries two sentence patterns with a
 * variable part; for a refused sale it takes the code out of the brackets and lets rejectionLabel
 * word it. rejectionLabel deals with numbered client_rejected codes, a missing code and
 * insufficient stock before it turns to its own table. Text that neither function recognises comes
 * back unchanged. The tables are filled once, when the module loads, and the functions only read
 * them.
 */
import { inventoryNumber } from "../core/values/inventory_number.ts";
import { pick, type AppLocalizations } from "./app_localizations.ts";
import { pluralForm } from "./plural.ts";

/**
 * Spanish comes first because a pair is spread straight into pick after l10n. The rows of the
 * message table below are written the other way round, and the map call at its end swaps them: the
 * row "SKU already used", "El SKU ya está en uso" gets its English text as key and again as second
 * member. The rows of rejectionReasons already have this order. Both members are strings, so a
 * pair in the wrong order still compiles.
 */
type Pair = readonly [es: string, en: string];

// English message (the key) to [Spanish, English].
const canonicalMessages = new Map<string, Pair>(
  (
    [
      ["Cannot reach the server. Try again.", "No se puede acceder al servidor. Inténtelo de nuevo."],
      ["Catalog changes need an internet connection", "Los cambios del catálogo requieren conexión a internet"],
      ["Your profile does not allow editing the catalog", "Su perfil no permite editar el catálogo"],
      ["SKU already used", "El SKU ya está en uso"],
      ["This product changed on another device. Reload.", "Este producto cambió en otro dispositivo. Recargue."],
      ["You no longer have access to this business", "Ya no tiene acceso a este negocio"],
      ["Your session expired. Sign in again.", "Su sesión venció. Inicie sesión de nuevo."],
      ["This product no longer exists. Reload.", "Este producto ya no existe. Recargue."],
      ["The catalog could not be updated. Try again.", "No se pudo actualizar el catálogo. Inténtelo de nuevo."],
      ["The server rejected the data", "El servidor rechazó los datos"],
      ["Name is required", "El nombre es obligatorio"],
      ["Name must be at most 120 characters", "El nombre debe tener como máximo 120 caracteres"],
      ["Price is required", "El precio es obligatorio"],
      ["Category is required", "La categoría es obligatoria"],
      ["Sale unit is required", "La unidad de venta es obligatoria"],
      ["A prepared product needs at least one ingredient", "Un preparado necesita al menos un ingrediente"],
      ["Enter whole pesos, for example 8000 or 8.000", "Ingrese pesos enteros, por ejemplo 8000 u 8.000"],
      ["That category no longer exists. Choose another one.", "Esa categoría ya no existe. Elija otra."],
      ["SKU must be at most 64 characters", "El SKU debe tener como máximo 64 caracteres"],
      ["Description must be at most 500 characters", "La descripción debe tener máximo 500 caracteres"],
      [
        "Enter a valid barcode: 8, 12, 13, or 14 digits with a correct check digit",
        "Ingresa un código de barras válido: 8, 12, 13 o 14 dígitos con dígito de control correcto",
      ],
      ["This barcode is already used by another product", "Este código de barras ya lo usa otro producto"],
      ["Enter a whole nonnegative markup percentage.", "Ingresa un porcentaje de recargo entero no negativo."],
      [
        "The recipe was rejected. Use active resale or supply products, quantities above zero, no repeated components and whole numbers where the unit has no decimals.",
        "Se rechazó la receta. Use productos de reventa o insumos activos, cantidades mayores que cero, sin componentes repetidos y números enteros donde la unidad no admite decimales.",
      ],
      ["This product has a recipe. Clear it before changing the kind.", "Este producto tiene una receta. Bórrela antes de cambiar el tipo."],
      [
        "This product is an ingredient in a recipe, so it cannot become prepared.",
        "Este producto es un ingrediente de una receta, por lo que no puede pasar a ser preparado.",
      ],
      [
        "This image could not be used. It may be damaged or too small. Choose another one.",
        "No se pudo usar esta imagen. Puede estar dañada o ser demasiado pequeña. Elija otra.",
      ],
      ["This file type is not supported. Use JPEG, PNG, or WebP.", "Este tipo de archivo no es compatible. Use JPEG, PNG o WebP."],
      ["The file is larger than 15 MB. Choose a smaller image.", "El archivo pesa más de 15 MB. Elija una imagen más pequeña."],
      ["The device is locked. Reconnect to sync before selling.", "El dispositivo está bloqueado. Reconecte y sincronice antes de vender."],
      ["The sale could not be saved. Try again.", "No se pudo guardar la venta. Inténtelo de nuevo."],
      [
        "You are offline. The web version needs a connection to record sales; nothing was saved. Reconnect and confirm again.",
        "Está sin conexión. La versión web necesita conexión para registrar ventas; no se guardó nada. Reconecte y confirme de nuevo.",
      ],
      ["This account no longer has access to this business. Nothing was saved.", "Esta cuenta ya no tiene acceso a este negocio. No se guardó nada."],
      [
        "The server did not answer for this sale. Nothing was confirmed; try again.",
        "El servidor no respondió por esta venta. No se confirmó nada; inténtelo de nuevo.",
      ],
      ["Name must be 1-120 characters", "El nombre debe tener entre 1 y 120 caracteres"],
    ] as const
  ).map(([en, es]): [string, Pair] => [en, [es, en]]),
);

// Keys whose wording is corrected in both languages.
canonicalMessages.set("Sku must be at most 64 characters", ["El SKU debe tener como máximo 64 caracteres", "SKU must be at most 64 characters"]);
// Set after the map is built, because a table row reuses its key as the English text and so cannot
// show a different wording. The key has to keep the spelling of the incoming message, PriceCop
// included, or the lookup misses and the raw text is shown.
canonicalMessages.set("PriceCop must be zero or greater", ["El precio debe ser cero o mayor", "Price must be zero or greater"]);

/**
 * Anchored at both ends, so a message with anything before or after the sentence is not translated
 * in part. The status is captured as text and goes into the new sentence unchanged.
 */
const couldNotTakeSale = /^The server could not take the sale \(HTTP (\d+)\)\. Nothing was saved; try again\.$/;
/**
 * The group is greedy and runs to the final bracket and full stop, so a reason with brackets of
 * its own stays whole: "(a (b))." yields "a (b)". It does not cross a line break.
 */
const rejectedSale = /^The server rejected the sale \((.*)\)\.$/;

/** A controller's canonical English message in the active language; unknown texts pass through. */
export function localizeMessage(l10n: AppLocalizations, message: string | null | undefined): string | null {
  // Only a missing message gives null; every string gives a string back.
  if (message === null || message === undefined) return null;
  // The lookup is exact in case and punctuation: "SKU already used." with a full stop would miss.
  // A message reworded in a controller therefore needs its key changed here too, or it shows in
  // English under both languages.
  const known = canonicalMessages.get(message);
  if (known) return pick(l10n, ...known);
  const notTaken = couldNotTakeSale.exec(message);
  if (notTaken) {
    const status = notTaken[1];
    return pick(
      l10n,
      `El servidor no pudo recibir la venta (HTTP ${status}). No se guardó nada; inténtelo de nuevo.`,
      `The server could not take the sale (HTTP ${status}). Nothing was saved; try again.`,
    );
  }
  const rejected = rejectedSale.exec(message);
  if (rejected) {
    // The words "unknown reason" inside the brackets mean that there was no code, so they are
    // turned back into null, which rejectionLabel words in both languages. Passed on as a code
    // they would come back in English in the middle of the Spanish sentence.
    const code = rejected[1] === "unknown reason" ? null : (rejected[1] ?? null);
    // Only the frame is chosen here. For tab_not_open in Spanish it is closed around "La cuenta ya
    // estaba cerrada", giving "El servidor rechazó la venta (La cuenta ya estaba cerrada).". The
    // message carries no product details, so insufficient_stock gets its general sentence on this
    // route.
    return `${pick(l10n, "El servidor rechazó la venta (", "The server rejected the sale (")}${rejectionLabel(l10n, code)}).`;
  }
  // Reached by texts such as "Tab 12 is busy", which stay English under the Spanish table as well.
  return message;
}

/**
 * Reason code to its Spanish and English label. insufficient_stock has no row because
 * rejectionLabel answers it before the lookup, so a row for it would never be read. If a code were
 * listed twice, the later row would silently win.
 */
const rejectionReasons = new Map<string, Pair>([
  ["unsupported_operation_type", ["Tipo de operación no compatible", "Unsupported operation type"]],
  ["invalid_payload", ["Datos del registro incorrectos", "Invalid record data"]],
  ["invalid_occurred_at", ["Fecha de venta incorrecta", "Invalid sale date"]],
  ["occurred_in_future", ["La fecha de venta está en el futuro", "Sale date is in the future"]],
  ["operation_expired", ["Operación vencida: no se sincronizó dentro de 48 horas", "Expired operation: not synced within 48 hours"]],
  ["invalid_device_id", ["Identificador de dispositivo incorrecto", "Invalid device identifier"]],
  ["no_lines", ["La venta no tiene líneas", "The sale has no lines"]],
  ["too_many_lines", ["La venta tiene demasiadas líneas", "The sale has too many lines"]],
  ["invalid_quantity", ["Cantidad incorrecta", "Invalid quantity"]],
  ["unknown_location", ["Ubicación desconocida", "Unknown location"]],
  ["invalid_unit_price", ["Precio incorrecto", "Invalid price"]],
  ["invalid_product_name", ["Nombre de producto incorrecto", "Invalid product name"]],
  ["unknown_product", ["Producto desconocido", "Unknown product"]],
  ["total_overflow", ["El total de la venta es demasiado grande", "The sale total is too large"]],
  ["invalid_payment_method", ["Método de pago incorrecto", "Invalid payment method"]],
  ["invalid_reference", ["Referencia incorrecta", "Invalid reference"]],
  ["sale_id_conflict", ["El identificador de venta ya está en uso", "Sale ID already used"]],
  ["unknown_tab", ["La cuenta no existe", "The tab does not exist"]],
  ["tab_id_conflict", ["El identificador de la cuenta ya está en uso", "Tab ID already used"]],
  ["order_id_conflict", ["El identificador del pedido ya está en uso", "Order ID already used"]],
  ["unknown_table", ["La mesa no existe", "The table does not exist"]],
  ["unknown_order", ["El pedido no existe", "The order does not exist"]],
  ["tab_not_open", ["La cuenta ya estaba cerrada", "The tab was already closed"]],
  ["tab_already_charged", ["La cuenta ya fue cobrada por otra persona", "The tab was already charged by someone else"]],
  ["tab_changed", ["La cuenta cambió antes de cobrarla", "The tab changed before it was charged"]],
  ["order_already_voided", ["El pedido ya estaba anulado", "The order was already voided"]],
  ["invalid_void_reason", ["El motivo de anulación está vacío o es demasiado largo", "The void reason is empty or too long"]],
  ["invalid_description", ["La descripción de la cuenta es demasiado larga", "The tab description is too long"]],
  ["invalid_note", ["La nota de una línea es demasiado larga", "A line note is too long"]],
  ["insufficient_tendered", ["El monto recibido era menor que el total", "The amount received was below the total"]],
  ["quantity_overflow", ["Una cantidad o un monto es demasiado grande", "A quantity or amount is too large"]],
  ["unknown_line", ["La línea del pedido no existe", "The order line does not exist"]],
  ["removal_id_conflict", ["El ID del retiro ya se usó", "Removal ID already used"]],
  ["invalid_removal_reason", ["El motivo del retiro no es válido", "The removal reason is not valid"]],
  ["note_required", ["Este motivo de retiro requiere una nota", "A note is required for this removal reason"]],
  ["quantity_exceeds_pending", ["Se retiraron más unidades de las que quedaban pendientes", "More units were removed than were still pending"]],
  ["no_items", ["El pago parcial no tenía ítems para cobrar", "The part had no items to charge"]],
  ["units_not_available", ["Algunas de esas unidades ya se habían cobrado o retirado", "Some of those units were already charged or removed"]],
  ["order_has_charged_units", ["El pedido tiene unidades que ya se cobraron", "The order has units that were already charged"]],
  ["tab_has_charged_parts", ["La cuenta tiene pagos parciales cobrados, por lo que no se puede anular", "The tab has charged parts, so it cannot be voided"]],
  ["forbidden", ["El perfil del empleado no permite esta operación", "The employee's profile does not allow this operation"]],
  ["unknown_actor", ["El empleado que hizo este registro no pertenece al negocio", "The employee who made this record is not part of the business"]],
  ["actor_inactive", ["El empleado que hizo este registro ya no está activo", "The employee who made this record is no longer active"]],
  ["invalid_pin", ["El PIN no es correcto", "The PIN is not correct"]],
  ["device_locked", ["El dispositivo está bloqueado por intentos fallidos de PIN", "The device is locked after too many failed PIN attempts"]],
  ["employee_inactive", ["El empleado no está activo", "The employee is not active"]],
]);

/** What the labels read of the server's details of a refused operation. */
export interface RejectionDetails {
  /**
   * Shown in the order given; an empty list is treated like missing details.
   */
  readonly products: readonly {
    readonly name: string;
    /** Decimal wire texts. */
    readonly available: string;
    /**
     * Formatted for display only, and not compared with the available amount.
     */
    readonly requested: string;
  }[];
}

/**
 * At least one digit is required, so "client_rejected_" alone does not match and ends up as an
 * unlisted code.
 */
const clientRejected = /^client_rejected_(\d+)$/;

/** The label of the reason code with which the server refused an operation or a sale. */
export function rejectionLabel(l10n: AppLocalizations, code: string | null | undefined, options: { details?: RejectionDetails | null } = {}): string {
  // A missing code becomes an empty string for this test only. That can never match, since the
  // pattern needs the prefix and a digit, so the check for null can follow further down.
  const malformed = clientRejected.exec(code ?? "");
  if (malformed) {
    const status = malformed[1];
    return pick(
      l10n,
      `El servidor rechazó este registro por datos incorrectos (HTTP ${status}); se separó para no bloquear los demás`,
      `The server refused this record as malformed (HTTP ${status}); it was set aside so it does not block the rest`,
    );
  }
  // From here on the code is a string, which the map lookup and the return of the raw code rely
  // on.
  if (code === null || code === undefined) return pick(l10n, "motivo desconocido", "unknown reason");
  // Handled before the table because the wording depends on the details as well as on the code.
  // Callers that pass no options or no details arrive with null.
  if (code === "insufficient_stock") return insufficientStockLabel(l10n, options.details ?? null);
  const known = rejectionReasons.get(code);
  // An unlisted code such as price_changed is shown as it is, not as "unknown reason", which is
  // kept for a missing code.
  return known ? pick(l10n, ...known) : code;
}

/**
 * Builds one sentence naming each product with its available and requested amounts, or a general
 * sentence when there are no products to name.
 */
function insufficientStockLabel(l10n: AppLocalizations, details: RejectionDetails | null): string {
  const products = details?.products ?? [];
  // Covers null details and an empty list alike; without it the sentence would end after the
  // colon.
  if (products.length === 0) {
    return pick(l10n, "No hay inventario suficiente para vender estos productos", "There is not enough stock to sell these products");
  }
  // The flag selects the decimal comma: "0.500" is shown as "0,5" in Spanish and as "0.5" in
  // English.
  const comma = l10n.localeName === "es";
  const items = products.map((p) => {
    const available = inventoryNumber(p.available, comma);
    const requested = inventoryNumber(p.requested, comma);
    // The form words are taken from the formatted numbers, not from the wire texts: "1.000" is
    // shown as "1" and gives "one", while the raw text would give "other". Each amount has its own
    // form because the two can differ. Pan with "0.500" and "2" gets "other" twice, and Jugo with
    // "1.000" and "1" gets "one" twice.
    return l10n.insufficientStockItemRequested(p.name, available, pluralForm(available), requested, pluralForm(requested));
  });
  return `${pick(l10n, "No hay inventario suficiente: ", "Not enough stock: ")}${items.join(", ")}`;
}
