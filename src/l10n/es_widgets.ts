/*
 * Gives the shared widgets their Spanish wording: image framing, image upload errors, lists,
 * filters, the country code picker, date fields and the failed-screen notice. Callers pass in the
 * few values that vary, and these are placed in the text unchanged.
 */
import type { WidgetTexts } from "./widget_texts.ts";

/**
 * The 15 MB limit and the JPEG, PNG and WebP list are fixed wording, so a change to what is
 * accepted must be repeated here by hand.
 */
export const widgetTextsEs: WidgetTexts = {
  framingTitle: "Encuadrar la imagen",
  framingOpenFailed: "No se pudo abrir esta imagen. Elija otra.",
  framingHintWithGuide:
    "Arrastre para mover; pellizque, use la rueda o el control deslizante para acercar. El cuadrado dentro del marco es la parte que se conserva en la imagen cuadrada pequeña.",
  framingHint: "Arrastre para mover; pellizque, use la rueda o el control deslizante para acercar. El cuadrado es la parte que se conserva en la foto.",
  zoom: "Zoom",
  zoomOut: "Alejar",
  zoomIn: "Acercar",
  framingUse: "Usar",
  squareGuide: "Guía de la imagen cuadrada",

  imageTooLarge: "El archivo pesa más de 15 MB. Elija una imagen más pequeña.",
  imageUnsupported: "Este tipo de archivo no es compatible. Use JPEG, PNG o WebP.",

  listEmpty: "Todavía no hay nada aquí.",
  listNoResults: "Nada coincide con su búsqueda.",
  searchByName: "Buscar por nombre",
  referenceName: "Nombre",

  filterByCategory: "Filtrar por categoría",
  categories: "Categorías",
  // The noun follows given, not shown: 1 of 8 reads "1 de 8 productos", and only a total of
  // exactly 1 takes "producto". A total of 0 takes the plural.
  shownProducts: (shown, given) => (given === 1 ? `${shown} de 1 producto` : `${shown} de ${given} productos`),
  removeFilter: (label) => `Quitar filtro ${label}`,

  countryCode: "Indicativo de país",
  dialCode: "Indicativo",
  searchCountry: "Buscar por país o indicativo",
  noCountryMatches: "Ningún país coincide",

  clearDate: "Borrar fecha",
  chooseDate: "Elegir fecha",
  datePlaceholder: "DD/MM/AAAA",

  screenOpenFailed: "No se pudo abrir esta pantalla",
  screenOpenFailedBody: "Recargue la app para intentarlo de nuevo. Las ventas y los demás datos guardados en este dispositivo se conservan.",
  language: "Idioma",
  seeStatuteArticle: (article) => `Ver Art. ${article} en la DIAN`,
};
