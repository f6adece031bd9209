/** The texts of the shared screen parts: picture framing, lists, filters, phone and date fields. */
export interface WidgetTexts {
  // picture framing
  readonly framingTitle: string;
  readonly framingOpenFailed: string;
  readonly framingHintWithGuide: string;
  readonly framingHint: string;
  /** The zoom slider. */
  readonly zoom: string;
  readonly zoomOut: string;
  readonly zoomIn: string;
  readonly framingUse: string;
  readonly squareGuide: string;

  /** A picked picture refused before any upload. */
  readonly imageTooLarge: string;
  readonly imageUnsupported: string;
  // administration lists and reference editors
  readonly listEmpty: string;
  readonly listNoResults: string;
  readonly searchByName: string;
  readonly referenceName: string;

  // category filters
  readonly filterByCategory: string;
  readonly categories: string;
  /** `shown` of `given` products, after a filter. */
  shownProducts(shown: number, given: number): string;
  removeFilter(label: string): string;

  // phone numbers
  readonly countryCode: string;
  readonly dialCode: string;
  readonly searchCountry: string;
  readonly noCountryMatches: string;

  // dates
  readonly clearDate: string;
  readonly chooseDate: string;
  readonly datePlaceholder: string;

  readonly screenOpenFailed: string;
  readonly screenOpenFailedBody: string;
  readonly language: string;
  seeStatuteArticle(article: string): string;
}
