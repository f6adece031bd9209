/** English texts of the app's own pages; this table gives the shape of the Spanish one. */
export const appTextsEn = {
  noBusiness: "This session has no business. Sign out and sign in again with the business account.",
  updateRequiredTitle: "Update required",
  updateRequiredBody:
    "This version of Ombrel is too old to talk to the server. Download the latest version, install it over this one and open the app again. Your sales and other records on this device are kept and are sent after you update.",
  installedBuild: (build: number) => `Installed build: ${build}`,
  minimumBuild: (build: number) => `Minimum supported build: ${build}`,
  openDownloadPage: "Open the download page",
};
