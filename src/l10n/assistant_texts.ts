/*
 * Fixes the shape of the assistant's texts, which each language table supplies through its
 * `assistant` field, so screens can read them without knowing the language. It is types only: a
 * fixed text is a string property, and a text that carries a value is a method returning the
 * finished sentence. The failure texts are keyed by the imported kind names, so adding a kind
 * there stops every table from compiling until it has a text for it.
 */
import type { AssistantFailureKindName } from "./assistant_failure_kinds.ts";

/** The texts of the assistant's chat, memories, provider settings and access keys. */
export interface AssistantTexts {
  /** Failures by kind; `rateLimited` without a wait. */
  readonly failure: Readonly<Record<AssistantFailureKindName, string>>;
  /**
   * Serves the case where the wait is known; without a number the caller has to fall back to
   * `failure.rateLimited`, since null is not accepted here.
   */
  rateLimitedIn(minutes: number): string;
  /** A numeric date: day/month/year in Spanish, month/day/year in English. */
  date(d: { year: number; month: number; day: number }): string;

  /** The home navigation's notice where the section needs a connection. */
  readonly connectionNotice: string;

  /** The settings hub's line under the entry. */
  readonly hubSubtitle: string;

  // chat
  readonly title: string;
  readonly memoriesOpen: string;
  readonly emptyHeading: string;
  /**
   * A tuple of exactly three: a table with two or four examples does not compile, and indexes 0 to
   * 2 can be read without an undefined check.
   */
  readonly examples: readonly [string, string, string];
  answeredIn(seconds: number): string;
  readonly proposalHeading: string;
  /**
   * Takes a date already written as text, unlike `date`, which takes the numeric parts.
   */
  decidedOn(date: string): string;
  readonly proposalSaved: string;
  readonly save: string;
  readonly dismiss: string;
  readonly goToSettings: string;
  readonly askAdmin: string;
  readonly inputHint: string;
  readonly send: string;

  // memories
  readonly memoriesTitle: string;
  readonly memoriesEmpty: string;
  readonly retry: string;
  readonly edit: string;
  readonly delete: string;
  readonly cancel: string;
  readonly deleteTitle: string;
  readonly deleteBody: string;
  readonly editTitle: string;
  readonly decisionLabel: string;
  readonly decisionInvalid: string;
  readonly dateOptional: string;
  readonly clearDate: string;

  // provider settings
  readonly providerHeading: string;
  readonly providerIntro: string;
  modelLine(model: string): string;
  keyEnding(last4: string): string;
  readonly notTested: string;
  readonly testConnection: string;
  readonly changeKey: string;
  readonly remove: string;
  readonly connectionWorks: string;
  readonly removeTitle: string;
  readonly removeBody: string;
  readonly removed: string;
  readonly configured: string;
  readonly providerField: string;
  readonly openRouterModel: string;
  modelHelp(url: string): string;
  readonly typeModel: string;
  readonly modelField: string;
  readonly apiKey: string;
  readonly pasteKey: string;
  /**
   * May return null, so the caller must be ready to show no help for a provider.
   */
  keyHelp(providerId: string, url: string): string | null;
  notice(providerName: string): string;
  readonly noticeError: string;
  readonly openRouterInvalidModel: string;
  readonly saveAndTest: string;

  // access keys
  readonly connectTitle: string;
  readonly connectIntro: string;
  readonly createKey: string;
  readonly keysTitle: string;
  readonly keysEmpty: string;
  readonly keyStatus: Readonly<Record<"active" | "expired" | "revoked", string>>;
  created(date: string): string;
  /**
   * Separate from `lastUsed`, which needs a text for the moment and so cannot express a key
   * without one.
   */
  readonly neverUsed: string;
  lastUsed(when: string): string;
  expires(date: string): string;
  readonly revoke: string;
  readonly revokeTitle: string;
  revokeBody(name: string): string;
  readonly keyRevoked: string;
  readonly newKeyTitle: string;
  readonly keyName: string;
  readonly keyNameHint: string;
  readonly keyNameRequired: string;
  readonly create: string;
  readonly keyCreatedTitle: string;
  readonly keyWarning: string;
  readonly copyKey: string;
  readonly keyCopied: string;
  readonly connectClaude: string;
  readonly commandIntro: string;
  readonly copyCommand: string;
  readonly commandCopied: string;
  readonly keySaved: string;
  readonly close: string;
}
