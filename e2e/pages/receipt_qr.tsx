// Browser-test page of the receipt QR button and dialog; built only for browser tests.
// ?lang=es|en, &online=1 for a reachable server (else the reachability is unknown and tabs offline).
import { createRoot } from "react-dom/client";
import Box from "@mui/material/Box";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { receiptPublicBaseProvider } from "../../src/core/contracts/receipt_tokens.ts";
import { serverReachabilityProvider } from "../../src/core/http/api_client.ts";
import { createContainer } from "../../src/core/providers/index.ts";
import { ProviderScope } from "../../src/core/providers/provider_scope.tsx";
import { AppPalette } from "../../src/core/values/app_palette.ts";
import { ReceiptQrButton } from "../../src/features/receipts/presentation/receipt_qr.tsx";
import { lookupAppLocalizations } from "../../src/l10n/app_localizations.ts";
import { AppLocalizationsScope } from "../../src/ui/language/localizations_scope.tsx";
import { Navigator, pageRoute } from "../../src/ui/navigation/navigator.ts";
import { NavigatorHost } from "../../src/ui/navigation/navigator_host.tsx";
import { buildAppTheme } from "../../src/ui/theme/app_theme.ts";

const params = new URLSearchParams(location.search);
const language = params.get("lang") === "en" ? "en" : "es";
document.documentElement.lang = language;
const container = createContainer({ overrides: [receiptPublicBaseProvider.overrideWithValue("https://api.ombrel.example/")] });
if (params.get("online") === "1") container.read(serverReachabilityProvider.notifier).report(true);

const navigator = new Navigator(
  pageRoute(
    () => (
      <Box sx={{ padding: "24px" }}>
        <ReceiptQrButton token="q3Vb7xK0pLm2Zr9sT1uYwA" />
      </Box>
    ),
    { name: "receipt-qr" },
  ),
);

createRoot(document.getElementById("root")!).render(
  <ProviderScope container={container}>
    <ThemeProvider theme={buildAppTheme(AppPalette.ombrel, null, "light")}>
      <CssBaseline />
      <AppLocalizationsScope localizations={lookupAppLocalizations(language)}>
        <NavigatorHost navigator={navigator} />
      </AppLocalizationsScope>
    </ThemeProvider>
  </ProviderScope>,
);
document.title = "receipt qr ready";
