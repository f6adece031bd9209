import type { CommonTexts } from "./common_texts.ts";

export const commonTextsEn: CommonTexts = {
  retry: "Retry",
  cancel: "Cancel",
  back: "Back",
};
