/** The texts of the billing screen: issuer, tax status, numbering resolutions, design and voluntary service. */
export interface BillingTexts {
  readonly nitLabel: string;
  readonly checkDigitLabel: string;
  readonly businessTitle: string;
  readonly businessHelp: string;
  readonly hasRut: string;
  readonly noRutNotice: string;
  readonly legalName: string;
  readonly nitInvalid: string;
  readonly nitFirst: string;
  readonly checkDigitHelp: string;
  readonly personType: string;
  readonly notChosen: string;
  readonly naturalPerson: string;
  readonly legalEntity: string;
  readonly tradeName: string;
  readonly address: string;
  readonly city: string;
  readonly phone: string;
  readonly email: string;
  readonly emailInvalid: string;
  readonly designTitle: string;
  readonly designHelp: string;
  readonly headerText: string;
  readonly headerTextHelp: string;
  readonly footerText: string;
  readonly footerTextHelp: string;
  readonly printLogo: string;
  readonly printTipLine: string;
  readonly paperWidth: string;
  readonly paperLetter: string;
  readonly preview: string;
  readonly previewHelp: string;
  readonly numberingTitle: string;
  readonly numberingHelp: string;
  readonly notApplicable: string;
  readonly numberingNotApplicable: string;
  readonly noResolutions: string;
  readonly editResolution: string;
  readonly deleteResolution: string;
  readonly addResolution: string;
  readonly wholeNumberRequired: string;
  readonly dateInvalid: string;
  readonly newResolution: string;
  readonly resolutionKind: string;
  readonly resolutionNumber: string;
  readonly resolutionNumberInvalid: string;
  readonly resolutionDate: string;
  readonly prefix: string;
  readonly prefixInvalid: string;
  readonly rangeFrom: string;
  readonly rangeTo: string;
  readonly rangeOrder: string;
  readonly validFrom: string;
  readonly validUntil: string;
  readonly validityOrder: string;
  readonly serviceChangedElsewhere: string;
  readonly saved: string;
  readonly resolutionSaved: string;
  readonly resolutionDeleted: string;
  readonly serviceTitle: string;
  readonly serviceHelp: string;
  readonly serviceLoadFailed: string;
  readonly serviceSwitch: string;
  readonly servicePercent: string;
  readonly servicePercentInvalid: string;
  readonly servicePercentHelp: string;
  readonly serviceNotice: string;
  readonly serviceNoticeHelp: string;
  readonly textCopied: string;
  readonly copyText: string;
  /** Stands before the title of the document handed out today. */
  readonly todayHandOut: string;
  readonly checklist: string;
  readonly reviewProducts: string;
  readonly statusReflectsSaved: string;
  readonly obliged: string;
  readonly notObliged: string;
  readonly obligationRule: string;
  readonly obligationDisclaimer: string;
  readonly taxTitle: string;
  readonly taxHelp: string;
  readonly legalPersonTitle: string;
  readonly legalPersonBody: string;
  readonly legalPersonGuide: string;
  readonly review: string;
  readonly understood: string;
  readonly ivaResponsible: string;
  readonly incResponsible: string;
  readonly simpleRegime: string;
  readonly largeTaxpayer: string;
  readonly largeTaxpayerResolution: string;
  readonly selfWithholder: string;
  readonly selfWithholderResolution: string;
  readonly ivaWithholdingAgent: string;
  /**
   * The keys form a closed set: a table that lacks one does not compile, and a lookup with a typed
   * key gives a string, never undefined.
   */
  readonly documentTitles: Readonly<Record<"paymentReceipt" | "electronicInvoice" | "posEquivalent", string>>;
  /**
   * These keys do not run parallel to `documentTitles`: there are three titles and four reasons,
   * so title and reason need a key each.
   */
  readonly documentReasons: Readonly<Record<"notObliged" | "obligedWithoutEmission" | "obligationUnknown" | "emissionReady", string>>;
  readonly checklistItems: Readonly<Record<"businessData" | "taxStatus" | "obligation" | "dianResolution" | "electronicEmission", string>>;
  /**
   * Combined with `checklistItems` by two separate lookups: five items and four states are covered
   * by nine texts instead of twenty.
   */
  readonly checklistStates: Readonly<Record<"ok" | "missing" | "notApplicable" | "pending", string>>;
  /**
   * Besides the tax facts this includes `personTypeMissing`, so a profile that is not filled in
   * yet also has a reason to show.
   */
  readonly obligationReasons: Readonly<
    Record<"ivaResponsible" | "incResponsible" | "simpleRegime" | "legalPerson" | "naturalPersonNotResponsible" | "personTypeMissing" | "noRut", string>
  >;
  /**
   * Overlaps `documentTitles` in `electronicInvoice` and `posEquivalent` only. `contingency`
   * exists just here and `paymentReceipt` just there, so a key of one record cannot be passed
   * blindly to the other.
   */
  readonly resolutionKinds: Readonly<Record<"electronicInvoice" | "posEquivalent" | "contingency", string>>;
  readonly resolutionStatuses: Readonly<Record<"notYetValid" | "active" | "expiringSoon" | "expired", string>>;
  /**
   * The keys are snake_case codes, unlike the camelCase keys of the other records, and must match
   * the code exactly. A code that arrives as a plain string has to be checked against this set
   * before the lookup, because a code outside it has no text.
   */
  readonly invalidCodes: Readonly<
    Record<
      | "invalid_nit"
      | "invalid_nit_check_digit"
      | "invalid_person_type"
      | "legal_person_needs_rut"
      | "invalid_paper_width"
      | "invalid_email"
      | "invalid_text"
      | "invalid_resolution_kind"
      | "invalid_resolution_number"
      | "invalid_resolution_prefix"
      | "invalid_resolution_range"
      | "invalid_resolution_dates",
      string
    >
  >;
  readonly staleFailure: string;
  readonly warningObligedWithoutEmission: string;
  /** `count` active products carry IVA though the business declared it is not responsible for it. */
  warningTaxMismatchIva(count: number): string;
  /**
   * The INC counterpart of the IVA warning, with a count of its own; a business can need both
   * texts at once, so neither replaces the other.
   */
  warningTaxMismatchInc(count: number): string;
  readonly warningLegalPerson: string;
  readonly warningNoRut: string;
  /**
   * The resolution number is text here and in `resolutionSummary`: it is an identifier, and
   * converting it to a number would drop leading zeros.
   */
  resolutionRemovedBody(number: string): string;
  /**
   * Zero is a valid check digit, so a caller deciding whether there is a digit to show must test
   * for absence and not for a falsy value. The same holds for the two methods that follow.
   */
  checkDigitMismatch(digit: number): string;
  suggestedCheckDigit(digit: number): string;
  useCheckDigit(digit: number): string;
  /**
   * All four arguments are strings, so the compiler does not notice a swap: number, range, start
   * of validity, end of validity.
   */
  resolutionSummary(number: string, range: string, from: string, until: string): string;
  /**
   * Billing data and the voluntary service can fail separately, and each partial result has its
   * own text. If billing fails and the service succeeds, this one applies and takes the billing
   * failure; in the reverse case it is `savedBillingOnly` with the service failure.
   */
  savedServiceOnly(billingFailure: string): string;
  /**
   * For the case where both parts failed: the billing failure goes first, the service failure
   * second. Both are strings, so a swap would compile and blame the wrong part.
   */
  savedNothing(billingFailure: string, serviceFailure: string): string;
  savedBillingOnly(serviceFailure: string): string;
}
