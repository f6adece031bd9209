/*
 * Presents an issued PIN in a modal that is hard to lose by accident, together with how its
 * delivery by email and WhatsApp went. showIssuedPinDialog takes the PIN out of the issued object,
 * pushes the dialog and clears the object when the route ends. The dialog itself gets plain values
 * and asks deliveryLine for the text of each channel, leaving out channels that have nothing to
 * say.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import CheckCircleOutlineRounded from "@mui/icons-material/CheckCircleOutlineRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import PinOutlined from "@mui/icons-material/PinOutlined";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { modalRoute, type Navigator } from "../../../ui/navigation/navigator.ts";
import { useLeaveCheck, useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { useScheme } from "../../../ui/theme/theme_hooks.ts";
import { AppDialog } from "../../../ui/widgets/app_dialog.tsx";
import { ScaleDown } from "../../../ui/widgets/scale_down.tsx";
import { type DeliveryOutcome, employeeNameWithCode, type IssuedPin, type PinDelivery } from "../../employees/employees_face.ts";

/** The line a channel's outcome gives, or null for none. */
export function deliveryLine(l10n: AppLocalizations, channel: "email" | "whatsapp", outcome: DeliveryOutcome): { sent: boolean; text: string } | null {
  const t = l10n.settings.pin;
  const email = channel === "email";
  if (outcome.status === "sent") return { sent: true, text: email ? t.emailSent : t.whatsappSent };
  if (outcome.status === "failed") {
    // Timeout and rejection have their own wording; any other reason, null included, gets the
    // general one. A failure therefore always yields a line.
    const reason = outcome.reason === "timeout" ? t.reasonTimeout : outcome.reason === "rejected" ? t.reasonRejected : t.reasonOther;
    return { sent: false, text: email ? l10n.pinDeliveryEmailFailed(reason) : l10n.pinDeliveryWhatsappFailed(reason) };
  }
  // From here on the status is neither sent nor failed. Only the two reasons below are worth a
  // line; a disabled channel or a missing reason falls through to null and stays silent.
  if (outcome.reason === "no_contact") return { sent: false, text: email ? t.emailNoContact : t.whatsappNoContact };
  if (outcome.reason === "not_configured") return { sent: false, text: email ? t.emailNotConfigured : t.whatsappNotConfigured };
  return null;
}

/**
 * Shows a newly issued PIN once, over whatever screen is current, and drops it from memory as soon
 * as the dialog closes. Nothing when the answer carried no PIN.
 */
export async function showIssuedPinDialog(navigator: Navigator, issued: IssuedPin): Promise<void> {
  // Read once into a local, so the null check holds inside the route's builder and the dialog does
  // not depend on the object that is cleared later.
  const pin = issued.pin;
  if (pin === null) return;
  try {
    await navigator.push(
      modalRoute(() => <IssuedPinDialog name={issued.employee.name} code={issued.employee.code} pin={pin} delivery={issued.delivery} />, {
        name: "issued-pin",
      }),
    );
  } finally {
    // Runs when the dialog closes and also if the push fails, so the issued object does not keep
    // its PIN on either path. The caller must not expect to read it after this call.
    issued.forgetPin();
  }
}

/** A word joiner after the code's hyphen keeps "E-004" on one line of the title; it is invisible and read as nothing. */
const unbrokenCode = (text: string) => text.replace(/\(E-(\d+)\)$/, "(E-\u2060$1)");

export function IssuedPinDialog(props: { name: string; code: number; pin: string; delivery: PinDelivery | null }) {
  const l10n = useAppLocalizations();
  const t = l10n.settings.pin;
  const s = useScheme();
  const route = useRouteScope();
  // Neither the back button nor a tap outside may lose the PIN.
  useLeaveCheck(() => false);
  // Shared by the header and the confirm button. It closes the route itself, which the leave check
  // above does not block.
  const close = () => route?.close();
  // One pair per channel with something to report, email first. With email disabled and WhatsApp
  // sent, just the WhatsApp pair is left. No delivery information gives an empty list. The filter
  // does not narrow the type, hence the non-null assertions where the lines are drawn.
  const lines = props.delivery
    ? (
        [
          ["email", deliveryLine(l10n, "email", props.delivery.email)],
          ["whatsapp", deliveryLine(l10n, "whatsapp", props.delivery.whatsapp)],
        ] as const
      ).filter(([, line]) => line !== null)
    : [];
  // The PIN is scaled down to fit narrow screens instead of wrapping, and its text can be
  // selected. The sent flag picks icon and colour for each line.
  return (
    <AppDialog
      icon={PinOutlined}
      title={t.title(unbrokenCode(employeeNameWithCode(props.name, props.code)))}
      maxWidth={440}
      scrollable
      dismissOnBackdrop={false}
      onClose={close}
      closeKey="employee-pin-close"
      testId="employee-pin-dialog"
      body={
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <ScaleDown align="center" sx={{ width: "100%" }}>
            <Typography
              data-testid="employee-pin-value"
              variant="displaySmall"
              component="span"
              sx={{ fontSize: 57, lineHeight: "64px", letterSpacing: "8px", userSelect: "text", fontVariantNumeric: "tabular-nums" }}
            >
              {props.pin}
            </Typography>
          </ScaleDown>
          {lines.map(([channel, line]) => (
            <Box
              key={channel}
              data-testid={`employee-pin-delivery-${channel}`}
              sx={{ display: "flex", alignItems: "center", gap: "8px", marginTop: "8px", alignSelf: "stretch" }}
            >
              {line!.sent ? (
                <CheckCircleOutlineRounded sx={{ fontSize: 18, color: s.primary.css }} />
              ) : (
                <InfoOutlined sx={{ fontSize: 18, color: s.error.css }} />
              )}
              <Typography variant="bodyMedium">{line!.text}</Typography>
            </Box>
          ))}
          <Typography data-testid="employee-pin-warning" variant="titleMedium" sx={{ marginTop: "16px", textAlign: "center" }}>
            {t.warning}
          </Typography>
        </Box>
      }
      actions={[
        <Button key="confirm" variant="contained" data-testid="employee-pin-confirm" onClick={close}>
          {t.confirm}
        </Button>,
      ]}
    />
  );
}
