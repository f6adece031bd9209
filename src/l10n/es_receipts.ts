/*
 * Supplies the Spanish wording for printing receipts and for the invoice preview, in one object
 * checked against ReceiptTexts.
 */
import type { ReceiptTexts } from "./receipt_texts.ts";
import { billingTextsEs } from "./es_billing.ts";

/**
 * The billing entry is the table imported from es_billing.ts itself, so its wording is edited
 * there.
 */
export const receiptTextsEs: ReceiptTexts = {
  printReceipt: "Imprimir comprobante",
  receiptNotOnDevice: "Este comprobante no está en este dispositivo. Ábralo de nuevo con conexión para imprimirlo.",
  printDialogFailed: "No se pudo abrir el cuadro de impresión. Intente de nuevo.",

  billingHub: ["Facturación", "Datos del emisor, régimen tributario y resoluciones de numeración DIAN."],
  previewBanner: "Vista previa — no válida como factura",
  previewNoResolution: "Sin resolución de numeración vigente: aquí se imprime su texto de autorización.",

  billing: billingTextsEs,
};
