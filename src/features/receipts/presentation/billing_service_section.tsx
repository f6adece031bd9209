/*
 * Draws the service card of the billing settings in one of three states: a spinner while there is
 * neither model nor failure, an error with a retry button when there is only a failure, and the
 * edit form once a model exists. The model is a mutable object handed in by the caller. Handlers
 * write straight into it and then call changed(), which is the only signal the caller gets about
 * an edit. No state is kept here, so the controlled inputs show a new value only after the caller
 * renders again.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import ContentCopyRounded from "@mui/icons-material/ContentCopyRounded";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { appFieldDecoration } from "../../../ui/widgets/field_decorations.tsx";
import { SettingsSectionCard } from "../../../ui/widgets/section_status.tsx";
import { type AccessFailure, accessFailureText } from "../../employees/employees_face.ts";
import { serviceNoticeText } from "../../tabs/tabs_face.ts";
import { ServiceFormModel } from "./billing_form_model.ts";
import { SwitchRow } from "./billing_fields.tsx";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

/**
 * A non-null model wins over a failure, so a failure that arrives while a form is present is not
 * drawn here. With enabled false the switch, the field, the retry button and the copy button are
 * all blocked, but the texts stay readable.
 */
export function BillingServiceSection(props: {
  model: ServiceFormModel | null;
  failure: AccessFailure | null;
  enabled: boolean;
  onRetry: () => void;
  changed: () => void;
  say: (text: string) => void;
}) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const s = theme.scheme;
  const m = props.model;
  // Rebuilt on each render from noticePercent, not from the raw percentText, so the model decides
  // which percentage the notice quotes while the field holds unusable text. The copy button writes
  // this same string, so the copied text matches what is on screen.
  const notice = m ? serviceNoticeText(m.noticePercent) : "";
  return (
    <Box data-testid="billing-section-service">
      <SettingsSectionCard title={l10n.receipts.billing.serviceTitle} description={l10n.receipts.billing.serviceHelp} descriptionKey="service-help">
        {m === null ? (
          props.failure === null ? (
            <CircularProgress size={24} data-testid="service-loading" />
          ) : (
            <Box sx={{ display: "flex", flexDirection: "column", gap: "8px", alignItems: "flex-start" }}>
              <Typography data-testid="service-load-failed" variant="bodyMedium" sx={{ color: s.error.css }}>
                {l10n.receipts.billing.serviceLoadFailed} {accessFailureText(l10n, props.failure)}
              </Typography>
              <Button data-testid="service-retry" disabled={!props.enabled} onClick={props.onRetry} sx={{ minHeight: MIN_TOUCH_TARGET }}>
                {l10n.common.retry}
              </Button>
            </Box>
          )
        ) : (
          <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
            <SwitchRow
              testId="service-enabled"
              label={l10n.receipts.billing.serviceSwitch}
              checked={m.enabled}
              enabled={props.enabled}
              onChange={(on) => {
                // Write first, notify second: a render set off by changed() must already find the
                // new value in the model.
                m.enabled = on;
                props.changed();
              }}
            />
            <TextField
              {...appFieldDecoration(theme, {
                label: l10n.receipts.billing.servicePercent,
                error: m.percentError ? l10n.receipts.billing.servicePercentInvalid : null,
                helper: l10n.receipts.billing.servicePercentHelp,
              })}
              value={m.percentText}
              disabled={!props.enabled}
              onChange={(e) => {
                // The text is stored exactly as typed, without parsing or a range check, so a
                // half-typed or empty value can stay in the field. The numeric inputMode only
                // suggests a keyboard and does not keep letters out.
                m.percentText = e.target.value;
                // An edit drops the error mark at once, and the helper text is then free to show
                // again. This component never sets the mark to true.
                m.percentError = false;
                props.changed();
              }}
              slotProps={{ htmlInput: { "data-testid": "service-percent-field", inputMode: "numeric" } }}
            />
            <Typography variant="titleSmall" component="h4">
              {l10n.receipts.billing.serviceNotice}
            </Typography>
            <Typography data-testid="service-notice-hint" variant="bodySmall" sx={{ color: s.onSurfaceVariant.css }}>
              {l10n.receipts.billing.serviceNoticeHelp}
            </Typography>
            <Box
              data-testid="service-notice"
              lang="es"
              sx={{ borderRadius: "12px", padding: "12px", backgroundColor: s.surfaceContainerHighest.css, userSelect: "text", whiteSpace: "pre-wrap" }}
            >
              <Typography variant="bodySmall">{notice}</Typography>
            </Box>
            <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
              <Button
                data-testid="service-notice-copy"
                disabled={!props.enabled}
                startIcon={<ContentCopyRounded />}
                sx={{ minHeight: MIN_TOUCH_TARGET }}
                onClick={() => {
                  // Without a clipboard object, as on pages outside a secure context, the optional
                  // chain skips the catch call too. A refused write is swallowed so that it does
                  // not surface as an unhandled rejection.
                  void navigator.clipboard?.writeText(notice).catch(() => undefined);
                  props.say(l10n.receipts.billing.textCopied);
                }}
              >
                {l10n.receipts.billing.copyText}
              </Button>
            </Box>
          </Box>
        )}
      </SettingsSectionCard>
    </Box>
  );
}
