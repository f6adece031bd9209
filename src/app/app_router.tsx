import { startTransition, useEffect, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { activeTenantIdProvider } from "../core/contracts/active_tenant.ts";
import { authControllerProvider } from "../features/auth/application/auth_controller.ts";
import { welcomeStepProvider } from "../features/auth/application/initial_setup_controller.ts";
import type { WelcomeStep } from "../features/auth/application/initial_setup_state.ts";
import { AuthInitializing, SignedOut, type AuthState } from "../features/auth/domain/auth_state.ts";
import { SignInScreen } from "../features/auth/presentation/sign_in_screen.tsx";
import { lazyPage } from "../ui/widgets/lazy_page.tsx";
import { businessLogoProvider } from "../features/branding/application/business_logo_controller.ts";
import { businessNameProvider } from "../features/branding/application/business_name_provider.ts";
import { useAppLocalizations } from "../ui/language/localizations_scope.tsx";
import { useRead, useWatch } from "../core/providers/provider_scope.tsx";
import { loadSignedInWiring } from "./wiring.tsx";

// The first setup is seen once per business: its screens load only then.
const WelcomeScreen = lazyPage(() =>
  Promise.all([import("../features/auth/presentation/welcome_screen.tsx"), loadSignedInWiring()]).then(([m]) => m.WelcomeScreen),
);

// The signed-in screens and the features' wiring they read load after sign-in, not with the sign-in page.
// Both are fetched at once; the screen draws once the wiring is bound.
const HomeScreen = lazyPage(() => Promise.all([import("../features/home/presentation/home_screen.tsx"), loadSignedInWiring()]).then(([m]) => m.HomeScreen), {
  first: true,
});

export type RouterPage = "restoring" | "sign-in" | "no-business" | "welcome" | "home";

/** Which page the sign-in state calls for; a missing business wins over a pending welcome. */
export function routerPage(auth: AuthState, tenantId: string | null, step: WelcomeStep | null): RouterPage {
  if (auth instanceof AuthInitializing) return "restoring";
  if (auth instanceof SignedOut) return "sign-in";
  if (tenantId === null) return "no-business";
  if (step !== null) return "welcome";
  return "home";
}

/** The first page: chosen from the sign-in state. */
export function AppRouter() {
  const auth = useWatch(authControllerProvider);
  const tenantId = useWatch(activeTenantIdProvider);
  const step = useWatch(welcomeStepProvider);
  const businessName = useWatch(businessNameProvider);
  const controller = useRead(authControllerProvider.notifier);
  const page = routerPage(auth, tenantId, step);
  if (page === "restoring") return <Restoring />;
  if (page === "sign-in") {
    return (
      <MountAsTransition placeholder={<Restoring />}>
        <SignInScreen />
      </MountAsTransition>
    );
  }
  if (page === "no-business") return <NoBusiness onSignOut={() => void controller.signOut()} />;
  if (page === "welcome") return <WelcomeWithLogo businessName={businessName} step={step!} />;
  return <HomeScreen />;
}

/** The welcome page with the business's logo, read only while it shows. */
function WelcomeWithLogo(props: { businessName: string; step: WelcomeStep }) {
  const logo = useWatch(businessLogoProvider);
  return <WelcomeScreen businessName={props.businessName} logo={logo} step={props.step} />;
}

function Restoring() {
  return (
    <Box data-testid="session-restoring" sx={{ minHeight: "100dvh", display: "grid", placeItems: "center" }}>
      <CircularProgress />
    </Box>
  );
}

/**
 * Shows `placeholder` first and builds `children` as a transition, which yields to the browser between
 * components: the sign-in state comes from a store, whose changes otherwise render in one long task.
 */
function MountAsTransition(props: { placeholder: ReactNode; children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => startTransition(() => setReady(true)), []);
  return <>{ready ? props.children : props.placeholder}</>;
}

function NoBusiness(props: { onSignOut: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <Box component="main" sx={{ minHeight: "100dvh", display: "grid", placeItems: "center", padding: "24px" }}>
      <Box sx={{ maxWidth: 440, display: "flex", flexDirection: "column", alignItems: "center", gap: "24px", textAlign: "center" }}>
        <Typography variant="bodyLarge" data-testid="no-business">
          {l10n.app.noBusiness}
        </Typography>
        <Button variant="contained" data-testid="sign-out" onClick={props.onSignOut}>
          {l10n.common.signOut}
        </Button>
      </Box>
    </Box>
  );
}
