import { createRoot } from "react-dom/client";
import { CssBaseline } from "@mui/material";
import { databaseConnectionProvider } from "./core/local_db/app_database_provider.ts";
import { browserDatabase } from "./core/local_db/browser/browser_database.ts";
import { createContainer } from "./core/providers/index.ts";
import { lookupAppLocalizations } from "./l10n/app_localizations.ts";
import { LocalizationScope } from "./l10n/localization_scope.tsx";
import { LocalDatabaseGate } from "./app/local_database_gate.tsx";
import { ProviderScope } from "./app/provider_scope.tsx";

function PlaceholderRoot() {
  return (
    <main style={{ fontFamily: "system-ui, sans-serif", padding: 24 }}>
      <h1>Ombrel</h1>
      <p id="placeholder-status">Punto de venta · Point of sale</p>
    </main>
  );
}

const container = createContainer({
  overrides: [databaseConnectionProvider.overrideWithValue(() => browserDatabase())],
});

createRoot(document.getElementById("root")!).render(
  <ProviderScope container={container}>
    <LocalizationScope l10n={lookupAppLocalizations(navigator.language)}>
      <CssBaseline />
      <LocalDatabaseGate>
        <PlaceholderRoot />
      </LocalDatabaseGate>
    </LocalizationScope>
  </ProviderScope>,
);
