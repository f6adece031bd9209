/*
 * Gives the Spanish wording for a session without a business and for the required update. The
 * AppTexts annotation supplies the type of both build parameters, and the number follows a colon,
 * so no agreement is needed.
 */
import type { AppTexts } from "./app_texts.ts";

/** Spanish texts of the app's own pages. */
export const appTextsEs: AppTexts = {
  noBusiness: "Esta sesión no tiene un negocio. Cierre sesión e inicie sesión de nuevo con la cuenta del negocio.",
  updateRequiredTitle: "Actualización necesaria",
  updateRequiredBody:
    "Esta versión de Ombrel es demasiado antigua para hablar con el servidor. Descargue la última versión, instálela sobre esta y abra la app de nuevo. Sus ventas y demás registros de este dispositivo se conservan y se envían después de actualizar.",
  installedBuild: (build) => `Versión instalada: ${build}`,
  minimumBuild: (build) => `Versión mínima soportada: ${build}`,
  openDownloadPage: "Abrir la página de descarga",
};
