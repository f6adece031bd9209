import type { CommonTexts } from "./common_texts.ts";

/** English texts that several screens share. */
export const commonTextsEn: CommonTexts = {
  retry: "Retry",
  cancel: "Cancel",
  save: "Save",
  close: "Close",
  delete: "Delete",
  back: "Back",
  reload: "Reload",
  signOut: "Sign out",
};
