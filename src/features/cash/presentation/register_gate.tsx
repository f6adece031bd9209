import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import PointOfSaleRounded from "@mui/icons-material/PointOfSaleRounded";
import type { EnsureRegisterOpen } from "../../../core/contracts/register_gate.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { modalRoute, pageRoute } from "../../../ui/navigation/navigator.ts";
import { useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { isAppScreenContext } from "../../../ui/navigation/screen_context.ts";
import { AppDialog } from "../../../ui/widgets/app_dialog.tsx";
import { canOperateCashProvider, sellingAllowedProvider } from "../application/register_state.ts";
import { lazyPage } from "../../../ui/widgets/lazy_page.tsx";

// The register screen loads when first shown, not with the app.
const CashRegisterScreen = lazyPage(() => import("./cash_register_screen.tsx").then((m) => m.CashRegisterScreen), { first: true });

/** Tells why a sale cannot go on; offers the register to those who may open it. */
export function RegisterClosedDialog(props: { canOperate: boolean }) {
  const l10n = useAppLocalizations();
  const route = useRouteScope();
  const c = l10n.cash;
  return (
    <AppDialog
      testId="register-closed-dialog"
      icon={PointOfSaleRounded}
      title={c.registerClosedTitle}
      maxWidth={440}
      onClose={() => route?.close(false)}
      body={
        <Typography component="div" variant="bodyLarge" data-testid="register-closed-body">
          {props.canOperate ? c.registerClosedOpenBody : c.registerClosedAskBody}
        </Typography>
      }
      actions={[
        <Button key="dismiss" variant="text" data-testid="register-closed-dismiss" onClick={() => route?.close(false)}>
          {l10n.common.cancel}
        </Button>,
        props.canOperate ? (
          <Button key="open" variant="contained" data-testid="register-closed-open" onClick={() => route?.close(true)}>
            {c.openRegister}
          </Button>
        ) : null,
      ]}
    />
  );
}

/**
 * The register gate: decides from the last known register state alone, so it works offline.
 * After the register was opened from here the answer is still false: the employee repeats the step.
 */
export const ensureRegisterOpen: EnsureRegisterOpen = async (context, access) => {
  if (access.read(sellingAllowedProvider)) return true;
  if (!isAppScreenContext(context)) return false;
  const canOperate = access.read(canOperateCashProvider);
  const open = await context.navigator.push<boolean>(modalRoute(() => <RegisterClosedDialog canOperate={canOperate} />, { name: "register-closed" }));
  if (open === true && context.mounted) await context.navigator.push(pageRoute(() => <CashRegisterScreen />, { name: "cash-register" }));
  return false;
};
