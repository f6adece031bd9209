/*
 * Provides the English wording for image framing, lists, filters, the country code and date
 * pickers, and the screen shown when another one fails to open. Most entries are fixed strings;
 * the few functions insert their arguments unchanged.
 */
import type { WidgetTexts } from "./widget_texts.ts";

export const widgetTextsEn: WidgetTexts = {
  framingTitle: "Frame the image",
  framingOpenFailed: "This image could not be opened. Choose another one.",
  framingHintWithGuide: "Drag to move; pinch, scroll, or use the slider to zoom. The square inside the frame is the part kept for the small square picture.",
  framingHint: "Drag to move; pinch, scroll, or use the slider to zoom. The square is the part kept for the photo.",
  zoom: "Zoom",
  zoomOut: "Zoom out",
  zoomIn: "Zoom in",
  framingUse: "Use",
  squareGuide: "Square picture guide",

  imageTooLarge: "The file is larger than 15 MB. Choose a smaller image.",
  imageUnsupported: "This file type is not supported. Use JPEG, PNG, or WebP.",

  listEmpty: "Nothing here yet.",
  listNoResults: "Nothing matches your search.",
  searchByName: "Search by name",
  referenceName: "Name",

  filterByCategory: "Filter by category",
  categories: "Categories",
  // The noun follows given, not shown: (1, 12) reads "1 of 12 products", while (0, 1) reads "0 of
  // 1 product".
  shownProducts: (shown, given) => (given === 1 ? `${shown} of 1 product` : `${shown} of ${given} products`),
  removeFilter: (label) => `Remove filter ${label}`,

  countryCode: "Country code",
  dialCode: "Code",
  searchCountry: "Search by country or code",
  noCountryMatches: "No country matches",

  clearDate: "Clear date",
  chooseDate: "Choose date",
  datePlaceholder: "DD/MM/YYYY",

  screenOpenFailed: "This screen could not be opened",
  screenOpenFailedBody: "Reload the app to try again. Sales and other data saved on this device are kept.",
  language: "Language",
  // "Art." is already in the text, so the argument should carry just the article's identifier.
  seeStatuteArticle: (article) => `See Art. ${article} on the DIAN site`,
};
