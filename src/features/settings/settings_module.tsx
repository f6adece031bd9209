import type { FeatureModule } from "../../core/contracts/feature_module.ts";
import { lazyPage } from "../../ui/widgets/lazy_page.tsx";
import { canOpenSettingsProvider, CompleteProfilePromptHost } from "./presentation/settings_access.tsx";

// The settings hub loads when first opened.
const SettingsScreen = lazyPage(() => import("./presentation/settings_screen.tsx").then((m) => m.SettingsScreen));

export const settingsModule: FeatureModule = {
  name: "settings",
  home: {
    pages: [{ section: "settings", available: canOpenSettingsProvider, build: () => <SettingsScreen /> }],
    unlockedHosts: [CompleteProfilePromptHost],
  },
};
