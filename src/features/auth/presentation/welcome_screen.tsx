/*
 * Shows the page for a business whose first setup is pending: either the administrator's PIN to
 * write down, or the choice between going to the keypad, requesting a new PIN and signing out.
 * WelcomeScreen watches the setup state and turns it, with the controllers' methods, into plain
 * props and callbacks. WelcomeView draws from those props, so a test can mount it with fixed
 * values. The step itself does not reach the view; a non-null adminPin is what selects the PIN
 * branch.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import LogoutOutlined from "@mui/icons-material/LogoutOutlined";
import PasswordOutlined from "@mui/icons-material/PasswordOutlined";
import StorefrontOutlined from "@mui/icons-material/StorefrontOutlined";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { useBlockBack } from "../../../ui/navigation/back_block.ts";
import { useNavigator } from "../../../ui/navigation/navigator_host.tsx";
import { useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import { showAppConfirmDialog } from "../../../ui/widgets/app_dialog.tsx";
import { BusinessBrandMark } from "../../../ui/widgets/business_brand_mark.tsx";
import { ScaleDown } from "../../../ui/widgets/scale_down.tsx";
import { authControllerProvider } from "../application/auth_controller.ts";
import { initialSetupProvider, PinRecoveryFailure, WelcomeStep } from "../application/initial_setup_state.ts";

/** The router's page while the business's first setup is pending. */
export function WelcomeScreen(props: { businessName: string; logo: Uint8Array | null; step: WelcomeStep }) {
  // Watched, so a new PIN, recovering flag or failure redraws the page. The controllers below are
  // just read, because the page needs their methods and not their state.
  const setup = useWatch(initialSetupProvider);
  const controller = useRead(initialSetupProvider.notifier);
  const auth = useRead(authControllerProvider.notifier);
  const navigator = useNavigator();
  // Puts a confirmation dialog in front of the recovery. Declining it leaves the setup state as it
  // was, since nothing is called on the controller before the answer.
  const recover = async () => {
    const confirmed = await showAppConfirmDialog(navigator, {
      title: (l) => l.auth.newAdminPinTitle,
      message: (l) => l.auth.newAdminPinBody,
      messageKey: "welcome-recover-body",
      icon: PasswordOutlined,
      confirmKey: "welcome-recover-confirm",
      confirmLabel: (l) => l.auth.newAdminPin,
    });
    if (confirmed) await controller.recover();
  };
  // The PIN is handed on in the showPin step alone, so one still held in the setup state stays
  // hidden in other steps. Should the state hold null during showPin, the view falls back to the
  // pending branch.
  return (
    <WelcomeView
      businessName={props.businessName}
      logo={props.logo}
      adminPin={props.step === WelcomeStep.showPin ? setup.adminPin : null}
      recovering={setup.recovering}
      failure={setup.failure}
      onAcknowledgePin={() => controller.acknowledgePin()}
      onContinueToKeypad={() => controller.continueToKeypad()}
      onRecover={() => void recover()}
      onSignOut={() => void auth.signOut()}
    />
  );
}

export interface WelcomeViewProps {
  businessName: string;
  /**
   * Null and a zero-length array both count as having no logo, and the storefront icon shows
   * instead.
   */
  logo: Uint8Array | null;
  /**
   * Compared with null and not tested for truthiness, so any string selects the PIN branch and
   * null selects the pending one.
   */
  adminPin: string | null;
  /**
   * While true, the pending branch disables its three buttons and shows a spinner, so neither a
   * second recovery nor a sign-out can be started from this page during the first.
   */
  recovering: boolean;
  /**
   * Appears as an alert in the pending branch. An offline failure has its own wording, other
   * failures share a general one, and null shows nothing.
   */
  failure: PinRecoveryFailure | null;
  onAcknowledgePin: () => void;
  onContinueToKeypad: () => void;
  onRecover: () => void;
  onSignOut: () => void;
}

/**
 * Lays out one centred column: logo or icon, title, then one of two bodies. The logo image and its
 * text fallback share the "welcome-logo" key, so a test finds whichever is shown under the same
 * id.
 */
export function WelcomeView(props: WelcomeViewProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // The welcome page cannot be left with back, least of all while the PIN shows.
  useBlockBack(true);
  // An empty Uint8Array is truthy, so the length has to be checked too; otherwise zero bytes would
  // go to BusinessBrandMark instead of giving the icon.
  const hasLogo = !!props.logo && props.logo.length > 0;
  // Shared by the PIN hint and the lost-PIN line, which spreads it to add a top margin.
  const muted = { color: theme.scheme.onSurfaceVariant.css };
  return (
    <Box component="main" sx={{ minHeight: "100dvh", overflowY: "auto", display: "flex", justifyContent: "center", alignItems: "center" }}>
      <Box
        sx={{ width: "100%", maxWidth: 440, padding: "24px", display: "flex", flexDirection: "column", alignItems: "center", gap: "16px", textAlign: "center" }}
      >
        {hasLogo ? (
          <BusinessBrandMark
            name={props.businessName}
            logo={props.logo}
            height={72}
            maxWidth={280}
            imageKey="welcome-logo"
            textKey="welcome-logo"
            textOnFailure
          />
        ) : (
          <StorefrontOutlined sx={{ fontSize: 48, color: theme.scheme.primary.css }} />
        )}
        <Typography variant="headlineSmall" component="h1" data-testid="welcome-title" sx={{ overflowWrap: "anywhere" }}>
          {l10n.auth.welcomeTo(props.businessName)}
        </Typography>
        {props.adminPin !== null ? (
          <>
            <Typography variant="titleMedium">{l10n.auth.adminPin}</Typography>
            <ScaleDown align="center" sx={{ width: "100%" }}>
              <Typography
                component="span"
                data-testid="welcome-admin-pin"
                sx={{
                  ...theme.typography.displaySmall,
                  fontSize: 48,
                  fontWeight: 700,
                  letterSpacing: "8px",
                  userSelect: "text",
                  fontVariantNumeric: "tabular-nums",
                }}
              >
                {props.adminPin}
              </Typography>
            </ScaleDown>
            <Typography variant="bodyMedium" data-testid="welcome-admin-pin-hint" sx={muted}>
              {l10n.auth.writeItDown}
            </Typography>
            <Button variant="contained" data-testid="welcome-pin-confirm" onClick={props.onAcknowledgePin}>
              {l10n.auth.wroteItDown}
            </Button>
          </>
        ) : (
          <>
            <Typography variant="bodyLarge" data-testid="welcome-pending-body">
              {l10n.auth.setupPending}
            </Typography>
            <Button variant="contained" data-testid="welcome-continue" disabled={props.recovering} onClick={props.onContinueToKeypad}>
              {l10n.auth.goToKeypad}
            </Button>
            <Typography variant="bodyMedium" sx={{ ...muted, marginTop: "8px" }}>
              {l10n.auth.lostAdminPin}
            </Typography>
            <Button variant="outlined" startIcon={<PasswordOutlined />} data-testid="welcome-recover" disabled={props.recovering} onClick={props.onRecover}>
              {l10n.auth.newAdminPin}
            </Button>
            {props.recovering && <CircularProgress size={28} aria-label={l10n.auth.generating} />}
            {props.failure && (
              <Typography role="alert" variant="bodyMedium" data-testid="welcome-recover-failure" sx={{ color: theme.scheme.error.css }}>
                {props.failure === PinRecoveryFailure.offline ? l10n.common.offlineTryAgain : l10n.auth.newPinFailed}
              </Typography>
            )}
            <Button variant="text" startIcon={<LogoutOutlined />} data-testid="welcome-sign-out" disabled={props.recovering} onClick={props.onSignOut}>
              {l10n.common.signOut}
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}
