// What other features may use of branding: they import it from here, never from a file of the folder. Only re-exports,
// which the build treats as free of side effects, so an importer carries only the parts it uses.
export { ownAppearanceModeProvider, ownThemeModeProvider } from "./application/appearance_providers.ts";
export { businessLogoProvider } from "./application/business_logo_controller.ts";
export { businessNameProvider } from "./application/business_name_provider.ts";
