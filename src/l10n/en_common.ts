import type { CommonTexts } from "./common_texts.ts";

/** English texts that several screens share. */
export const commonTextsEn: CommonTexts = {
  retry: "Retry",
  cancel: "Cancel",
  save: "Save",
  close: "Close",
  edit: "Edit",
  back: "Back",
  discard: "Discard",
  reload: "Reload",
  signOut: "Sign out",
  name: "Name",
  offlineTryAgain: "No connection. Connect to the internet and try again.",
  enterValidEmail: "Enter a valid email address",
  delete: "Delete",
  ok: "OK",
  free: "Free",
};
