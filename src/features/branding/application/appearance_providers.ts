/*
 * Derives the app's look from the sign-in state, the business's directory and the unlocked
 * employee, and saves an employee's choice of mode. Selectors narrow the sources to the fields
 * that matter, a pending choice is laid over the directory's stored mode, and appearanceProvider
 * joins the result with the palette and colour. A choice shows at once, goes to the server, is
 * applied to the directory and is then cleared, after which the directory's value takes over.
 */
import { Appearance, AppearanceMode, AppPalette } from "../../../core/values/app_palette.ts";
import type { Color } from "../../../core/values/color.ts";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { ApiNetworkException } from "../../../core/http/api_exception.ts";
import { family, Notifier, notifierProvider, provider, type Ref } from "../../../core/providers/index.ts";
import { authControllerProvider, SignedIn } from "../../auth/auth_face.ts";
import { directoryControllerProvider, employeeRemoteProvider, employeeSessionProvider } from "../../employees/employees_face.ts";

export type ThemeModeOutcome = "saved" | "offline" | "failed";

/**
 * Shares its name with the type, so callers can write ThemeModeOutcome.saved while the value
 * remains the plain string "saved".
 */
export const ThemeModeOutcome = { saved: "saved", offline: "offline", failed: "failed" } as const satisfies Record<string, ThemeModeOutcome>;

const signedInProvider = authControllerProvider.select((s) => s instanceof SignedIn);

/**
 * The selector builds a new object on every run, so the comparison by content is what keeps
 * unrelated directory changes from counting as a new brand.
 */
const brandProvider = directoryControllerProvider.select(
  (s) => {
    const settings = s.directory?.settings ?? null;
    return { palette: settings?.palette ?? AppPalette.ombrel, customColor: settings?.customColor ?? null };
  },
  (a, b) => a.palette === b.palette && sameColor(a.customColor, b.customColor),
);

const unlockedEmployeeIdProvider = employeeSessionProvider.select((s) => s?.id ?? null);

function sameColor(a: Color | null, b: Color | null): boolean {
  return a === null ? b === null : a.equals(b);
}

/**
 * The mode being saved for the unlocked employee, shown ahead of the stored one; null when no
 * change is pending. Only the latest request may clear it, so two quick choices do not flicker.
 */
export class OwnThemeModeController extends Notifier<AppearanceMode | null> {
  private requests = 0;

  build(ref: Ref): AppearanceMode | null {
    // A change of unlocked employee runs build again. That drops the pending mode and raises the
    // counter, so a save begun earlier no longer matches and cannot clear a later choice.
    ref.watch(unlockedEmployeeIdProvider);
    this.requests += 1;
    return null;
  }

  async select(mode: AppearanceMode): Promise<ThemeModeOutcome> {
    const container = this.ref.container;
    // Employee and business are fixed at the call, so the answer is applied to this employee even
    // if another one is unlocked by then.
    const employeeId = container.read(unlockedEmployeeIdProvider);
    const tenantId = container.read(activeTenantIdProvider);
    if (employeeId === null || tenantId === null) return ThemeModeOutcome.failed;
    const request = ++this.requests;
    this.state = mode;
    // Example: dark is request 5 and light request 6. When dark's answer arrives the counter is 6,
    // so latest() is false and light stays pending.
    const latest = () => this.mounted && this.requests === request;
    try {
      const stored = await container.read(employeeRemoteProvider).setThemeMode(tenantId, mode);
      // The server has already accepted the mode, so the outcome is saved although this notifier
      // has no state left to update.
      if (!this.mounted) return ThemeModeOutcome.saved;
      await container.read(directoryControllerProvider.notifier).applyThemeMode(employeeId, stored);
      // Cleared after the directory has the new mode; the other way round, the old mode would show
      // in between.
      if (latest()) this.state = null;
      return ThemeModeOutcome.saved;
    } catch (e) {
      if (latest()) this.state = null;
      return e instanceof ApiNetworkException ? ThemeModeOutcome.offline : ThemeModeOutcome.failed;
    }
  }
}

export const ownThemeModeProvider = notifierProvider("ownThemeModeProvider", () => new OwnThemeModeController());

/** An employee's own mode as the held directory has it; light without a directory or entry. */
const directoryThemeModeProvider = family("directoryThemeModeProvider", (employeeId: string) =>
  provider<AppearanceMode>(
    `directoryThemeModeProvider(${employeeId})`,
    (ref) => ref.watch(directoryControllerProvider).directory?.employeeById(employeeId)?.themeMode ?? AppearanceMode.light,
    { autoDispose: true },
  ),
);

/** The unlocked employee's effective mode: a pending choice, else the directory's, else light. */
export const ownAppearanceModeProvider = provider<AppearanceMode>("ownAppearanceModeProvider", (ref) => {
  const pending = ref.watch(ownThemeModeProvider);
  if (pending !== null) return pending;
  const id = ref.watch(unlockedEmployeeIdProvider);
  if (id === null) return AppearanceMode.light;
  return ref.watch(directoryThemeModeProvider(id));
});

/** What the app looks like: the business's palette and colour with the employee's mode. */
export const appearanceProvider = provider<Appearance>(
  "appearanceProvider",
  (ref) => {
    if (!ref.watch(signedInProvider)) return Appearance.initial;
    const brand = ref.watch(brandProvider);
    const unlocked = ref.watch(unlockedEmployeeIdProvider) !== null;
    // With nobody unlocked the mode is light, while palette and colour still come from the
    // business.
    const mode = unlocked ? ref.watch(ownAppearanceModeProvider) : AppearanceMode.light;
    return new Appearance(brand.palette, brand.customColor, mode);
  },
  { equals: (a, b) => a.equals(b) },
);
