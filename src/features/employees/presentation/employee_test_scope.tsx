/*
 * Lets a test of the employee feature run without a server: it builds a container whose remote,
 * store, tenant and device id are fixed, and renders a tree on top of it. The test keeps hold of
 * the scripted remote, passes it to the container, and hands that container to the render helper.
 * Answers are looked up when a call is made, so a test may change them between calls, even after
 * rendering.
 */
import type { ReactNode } from "react";
import { render } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { AppLocalizationsScope } from "../../../ui/language/localizations_scope.tsx";
import { ProviderScope } from "../../../core/providers/provider_scope.tsx";
import { AppPalette } from "../../../core/values/app_palette.ts";
import { buildAppTheme } from "../../../ui/theme/app_theme.ts";
import { offlineCapableProvider } from "../../../core/config/app_config.ts";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { areaPullRequestProvider } from "../../../core/contracts/pull_task.ts";
import { createContainer, type Override, type ProviderContainer } from "../../../core/providers/index.ts";
import { MemoryKeyValueStore, type KeyValueStore } from "../../../core/storage/key_value_store.ts";
import { secureStoreProvider } from "../../../core/storage/secure_key_value_store.ts";
import { lookupAppLocalizations } from "../../../l10n/app_localizations.ts";
import { employeeRemoteProvider } from "../data/employee_api.ts";
import { DirectoryRead, type EmployeeDirectory } from "../domain/employee_directory.ts";
import type { EmployeeRemote, VerifiedEmployee } from "../domain/employee_remote.ts";
import { pinDeviceIdProvider } from "../application/pin_device_id.ts";

/** A remote whose answers the test sets. */
export class ScriptedEmployeeRemote implements EmployeeRemote {
  /**
   * Null makes the call resolve to null, an `Error` makes it reject, and a directory is wrapped in
   * a `DirectoryRead`.
   */
  directoryAnswer: EmployeeDirectory | Error | null = null;
  directoryCalls = 0;
  /**
   * Rejects until a test scripts it, so a PIN check the test didn't expect surfaces as an error
   * rather than a success.
   */
  verify: (pin: string) => Promise<VerifiedEmployee> = () => Promise.reject(new Error("no answer scripted"));
  async directory(): Promise<DirectoryRead | null> {
    // Counted before the answer is examined, so calls that reject are counted too.
    this.directoryCalls += 1;
    const a = this.directoryAnswer;
    if (a instanceof Error) throw a;
    return a && new DirectoryRead(a, null);
  }
  verifyPin(_tenant: string, _device: string, pin: string): Promise<VerifiedEmployee> {
    // Only the PIN reaches the script; tenant and device are dropped, so a test can't check them
    // through `verify`.
    return this.verify(pin);
  }
  setThemeMode(): Promise<never> {
    return Promise.reject(new Error("no answer scripted"));
  }
}

export function employeeTestContainer(o: {
  remote: ScriptedEmployeeRemote;
  store?: KeyValueStore;
  offlineCapable?: boolean;
  overrides?: Override[];
}): ProviderContainer {
  // `offlineCapable` defaults to true through `??`, so an explicit false is kept. Without a
  // `store`, a new in-memory one is made per container; pass the same store to two containers to
  // test what survives a restart.
  return createContainer({
    overrides: [
      activeTenantIdProvider.overrideWithValue("t1"),
      offlineCapableProvider.overrideWithValue(o.offlineCapable ?? true),
      secureStoreProvider.overrideWithValue(o.store ?? new MemoryKeyValueStore()),
      employeeRemoteProvider.overrideWithValue(o.remote),
      pinDeviceIdProvider.overrideWith(async () => "device-1"),
      areaPullRequestProvider.overrideWithValue(async () => undefined),
      ...(o.overrides ?? []),
    ],
  });
}

/** Renders under the app's theme, texts and the given container. */
export function renderWithContainer(container: ProviderContainer, ui: ReactNode, language: "es" | "en" = "en") {
  // The caller owns the container, so a test can read or change the same providers the rendered
  // tree uses.
  return render(
    <ProviderScope container={container}>
      <ThemeProvider theme={buildAppTheme(AppPalette.ombrel, null, "light")}>
        <AppLocalizationsScope localizations={lookupAppLocalizations(language)}>{ui}</AppLocalizationsScope>
      </ThemeProvider>
    </ProviderScope>,
  );
}
