/*
 * Renders the business identity part of the billing form: RUT switch, names, NIT with check digit,
 * person type and contact data. Values are read from the shared `form` on each render, and every
 * edit is written to it before `changed` is called. The form is a plain object that React does not
 * watch, so an edit shows only after a new render, which `changed` lets the owner trigger. The RUT
 * switch shapes the rest: off, it hides the NIT fields and the legal entity choice and shows a
 * notice instead.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { appFieldDecoration } from "../../../ui/widgets/field_decorations.tsx";
import { SettingsSectionCard } from "../../../ui/widgets/section_status.tsx";
import { StatuteLink } from "../../../ui/widgets/statute_link.tsx";
import { looksLikeEmail, nitCheckDigit, validateNit } from "../domain/billing_validation.ts";
import { FormText, LabelFit, type SectionProps, SwitchRow } from "./billing_fields.tsx";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

/**
 * `showErrors` holds back only the invalid NIT message, so an unfinished number is not marked
 * until the owner asks for it. The check digit and email messages do not wait for it and follow
 * the values on each render.
 */
export function BillingBusinessSection(props: SectionProps & { showErrors: boolean }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const { form } = props;
  const v = form.values;
  // `problem` names one fault at a time, and each field shows only its own: "badNit" under the
  // NIT, "badCheckDigit" under the digit. The second reads as a request to enter the NIT first
  // when no digit can be computed, and otherwise names the expected digit.
  const problem = validateNit(v.nit, v.nitCheckDigit);
  // Null means that no digit can be computed from the NIT. The checks below compare with null
  // rather than test for truth, because 0 is a real check digit and must still be offered.
  const digit = nitCheckDigit(v.nit.trim());
  const common = { form, enabled: props.enabled, changed: props.changed };
  // The same string goes to `LabelFit` and to the field inside it: the first measures the text the
  // second shows, so different strings would give the box a wrong width.
  const nitLabel = l10n.receipts.billing.nitLabel;
  const digitLabel = l10n.receipts.billing.checkDigitLabel;
  return (
    <Box data-testid="billing-section-business">
      <SettingsSectionCard title={l10n.receipts.billing.businessTitle} description={l10n.receipts.billing.businessHelp}>
        <Box sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
          <SwitchRow
            testId="billing-has-rut"
            label={l10n.receipts.billing.hasRut}
            checked={v.hasRut}
            enabled={props.enabled}
            onChange={(on) => {
              // `setHasRut` is used instead of `set` because switching off also clears the tax
              // switches and a "legal" person type. The menu below drops its legal entity option
              // at the same time, so a "legal" value left behind would match no option.
              form.setHasRut(on);
              props.changed();
            }}
          />
          {!v.hasRut && (
            <Box>
              <Typography data-testid="billing-no-rut-help" variant="bodySmall" sx={{ color: theme.scheme.onSurfaceVariant.css }}>
                {l10n.receipts.billing.noRutNotice}
              </Typography>
              <StatuteLink article="555-2" />
            </Box>
          )}
          <FormText {...common} field="legalName" testId="billing-legal-name-field" label={l10n.receipts.billing.legalName} capitalize="words" />
          {v.hasRut && (
            <Box sx={{ display: "flex", flexDirection: "column", gap: "6px" }}>
              {/* Side by side while both labels fit whole; else each on its own line, full width. The NIT takes
                  nearly all the free width of a shared line, the check digit keeps to its label. */}
              <Box sx={{ display: "flex", flexWrap: "wrap", gap: "12px", alignItems: "flex-start" }}>
                <LabelFit label={nitLabel} sx={{ flex: "1000 1 auto", minWidth: 0 }}>
                  <FormText
                    {...common}
                    field="nit"
                    testId="billing-nit-field"
                    label={nitLabel}
                    max={15}
                    digits
                    mode="numeric"
                    error={props.showErrors && problem === "badNit" ? l10n.receipts.billing.nitInvalid : null}
                  />
                </LabelFit>
                <LabelFit label={digitLabel} sx={{ flex: "1 0 auto", minWidth: 120 }}>
                  <FormText
                    {...common}
                    field="nitCheckDigit"
                    testId="billing-nit-dv-field"
                    label={digitLabel}
                    max={1}
                    digits
                    mode="numeric"
                    error={
                      problem === "badCheckDigit" ? (digit === null ? l10n.receipts.billing.nitFirst : l10n.receipts.billing.checkDigitMismatch(digit)) : null
                    }
                    // The digit to use ends the text: it is never cut.
                    sx={{ "& .MuiFormHelperText-root": { display: "block", overflow: "visible", WebkitLineClamp: "unset" } }}
                  />
                </LabelFit>
              </Box>
              <Typography data-testid="billing-nit-help" variant="bodySmall" sx={{ color: theme.scheme.onSurfaceVariant.css }}>
                {l10n.receipts.billing.checkDigitHelp}
              </Typography>
              {digit !== null && v.nitCheckDigit.trim() === "" && (
                <Box sx={{ display: "flex", alignItems: "center", gap: "8px", flexWrap: "wrap" }}>
                  <Typography data-testid="billing-dv-suggestion" variant="bodyMedium">
                    {l10n.receipts.billing.suggestedCheckDigit(digit)}
                  </Typography>
                  <Button
                    data-testid="billing-dv-use"
                    disabled={!props.enabled}
                    sx={{ minHeight: MIN_TOUCH_TARGET }}
                    onClick={() => {
                      // The computed digit is a number while the form keeps text, hence `String`.
                      // Once written, the digit field is no longer blank and the suggestion
                      // disappears on the next render.
                      form.set("nitCheckDigit", String(digit));
                      props.changed();
                    }}
                  >
                    {l10n.receipts.billing.useCheckDigit(digit)}
                  </Button>
                </Box>
              )}
            </Box>
          )}
          <TextField
            key={`person-${v.hasRut}`}
            {...appFieldDecoration(theme, { label: l10n.receipts.billing.personType })}
            select
            value={v.personType ?? ""}
            disabled={!props.enabled}
            onChange={(e) => {
              // The menu uses "" for "not chosen", which turns back into null here. The cast holds
              // because the other options are "natural" and "legal".
              form.set("personType", e.target.value === "" ? null : (e.target.value as "natural" | "legal"));
              props.changed();
            }}
            slotProps={{ htmlInput: { "data-testid": "billing-person-type" } }}
          >
            <MenuItem value="" sx={{ minHeight: MIN_TOUCH_TARGET }}>
              {l10n.receipts.billing.notChosen}
            </MenuItem>
            <MenuItem value="natural" sx={{ minHeight: MIN_TOUCH_TARGET }}>
              {l10n.receipts.billing.naturalPerson}
            </MenuItem>
            {v.hasRut && (
              <MenuItem value="legal" sx={{ minHeight: MIN_TOUCH_TARGET }}>
                {l10n.receipts.billing.legalEntity}
              </MenuItem>
            )}
          </TextField>
          <FormText {...common} field="tradeName" testId="billing-trade-name-field" label={l10n.receipts.billing.tradeName} capitalize="words" />
          <FormText {...common} field="address" testId="billing-address-field" label={l10n.receipts.billing.address} capitalize="words" />
          <FormText {...common} field="city" testId="billing-city-field" label={l10n.receipts.billing.city} max={100} capitalize="words" />
          <FormText {...common} field="phone" testId="billing-phone-field" label={l10n.receipts.billing.phone} max={30} mode="tel" />
          <FormText
            {...common}
            field="email"
            testId="billing-email-field"
            label={l10n.receipts.billing.email}
            max={254}
            mode="email"
            capitalize="none"
            error={looksLikeEmail(v.email) ? null : l10n.receipts.billing.emailInvalid}
          />
        </Box>
      </SettingsSectionCard>
    </Box>
  );
}
