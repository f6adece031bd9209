// Browser-test page of the receipt QR button and dialog; built only for browser tests.
// ?lang=es|en, &online=1 for a reachable server (else the reachability is unknown and tabs offline).
import Box from "@mui/material/Box";
import { receiptPublicBaseProvider } from "../../src/core/contracts/receipt_tokens.ts";
import { serverReachabilityProvider } from "../../src/core/http/api_client.ts";
import { createContainer } from "../../src/core/providers/index.ts";
import { ReceiptQrButton } from "../../src/features/receipts/presentation/receipt_qr.tsx";
import { Navigator, pageRoute } from "../../src/ui/navigation/navigator.ts";
import { NavigatorHost } from "../../src/ui/navigation/navigator_host.tsx";
import { mountPage, PageFrame } from "./page_root.tsx";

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

mountPage(
  container,
  <PageFrame language={language}>
    <NavigatorHost navigator={navigator} />
  </PageFrame>,
  "receipt qr ready",
);
