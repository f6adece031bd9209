import type { CommonTexts } from "./common_texts.ts";

export const commonTextsEn: CommonTexts = {
  retry: "Retry",
  cancel: "Cancel",
  save: "Save",
  close: "Close",
  delete: "Delete",
  back: "Back",
  ok: "OK",
  reload: "Reload",
};
