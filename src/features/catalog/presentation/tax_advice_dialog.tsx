import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import GavelRounded from "@mui/icons-material/GavelRounded";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { modalRoute, type Navigator } from "../../../ui/navigation/navigator.ts";
import { useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { AppDialog, AppDialogSection } from "../../../ui/widgets/app_dialog.tsx";
import { StatuteLink } from "../../../ui/widgets/statute_link.tsx";
import type { TaxAdvice } from "../domain/catalog_admin.ts";
import { taxAdviceText } from "./tax_advice_texts.ts";

/** Shows the billing advice; a dialog closed any other way than its buttons answers fix. */
export async function showTaxAdviceDialog(navigator: Navigator, advice: readonly TaxAdvice[]): Promise<"fix" | "saveAnyway"> {
  const r = await navigator.push<"fix" | "saveAnyway">(modalRoute(() => <TaxAdviceDialog advice={advice} />, { name: "tax-advice" }));
  return r ?? "fix";
}

function TaxAdviceDialog(props: { advice: readonly TaxAdvice[] }) {
  const l10n = useAppLocalizations();
  const t = l10n.catalogAdmin;
  const route = useRouteScope();
  const label = (l: string, text: string) => (
    <Typography variant="bodyMedium">
      <b>{l}: </b>
      {text}
    </Typography>
  );
  return (
    <AppDialog
      icon={GavelRounded}
      title={t.adviceTitle}
      maxWidth={520}
      scrollable
      closeKey="tax-advice-close"
      onClose={() => route?.close("fix")}
      body={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "20px" }}>
          {props.advice.map((a) => {
            const x = taxAdviceText(l10n, a);
            return (
              <Box key={a.code} data-testid={`tax-advice-${a.code}`} sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
                <AppDialogSection label={x.title}>
                  {label(t.whatIsWrong, x.wrong)}
                  {label(t.why, x.why)}
                  {label(t.whatToDo, x.todo)}
                  {x.articles.map((art) => (
                    <StatuteLink key={art} article={art} />
                  ))}
                </AppDialogSection>
              </Box>
            );
          })}
          <Typography variant="bodySmall" data-testid="tax-advice-note">
            {t.adviceNote}
          </Typography>
        </Box>
      }
      actions={[
        <Button key="anyway" variant="outlined" data-testid="tax-advice-save-anyway" onClick={() => route?.close("saveAnyway")}>
          {t.saveAnyway}
        </Button>,
        <Button key="fix" variant="contained" data-testid="tax-advice-fix" onClick={() => route?.close("fix")}>
          {t.fix}
        </Button>,
      ]}
    />
  );
}
