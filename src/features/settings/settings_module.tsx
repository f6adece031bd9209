import type { FeatureModule } from "../../core/contracts/feature_module.ts";
import { canOpenSettingsProvider, CompleteProfilePromptHost, SettingsScreen } from "./presentation/settings_screen.tsx";

export const settingsModule: FeatureModule = {
  name: "settings",
  home: {
    pages: [{ section: "settings", available: canOpenSettingsProvider, build: () => <SettingsScreen /> }],
    unlockedHosts: [CompleteProfilePromptHost],
  },
};
