// What other features may use of settings: they import it from here, never from a file of the folder. Only re-exports,
// which the build treats as free of side effects, so an importer carries only the parts it uses.
export { businessSettingsControllerProvider } from "./application/business_settings_controller.ts";
export { parseServicePercent } from "./domain/business_settings_values.ts";
export { SettingsPageFrame } from "./presentation/settings_page_frame.tsx";
export { SettingsSectionBody } from "./presentation/settings_section_body.tsx";
