import type { CommonTexts } from "./common_texts.ts";

export const commonTextsEs: CommonTexts = {
  retry: "Reintentar",
  cancel: "Cancelar",
  back: "Atrás",
};
