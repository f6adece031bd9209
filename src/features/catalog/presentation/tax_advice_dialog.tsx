/*
 * Shows tax advice in a modal and turns the way it is closed into one of two answers. The caller
 * awaits the show function, which pushes a route; the dialog's buttons close that route with a
 * value, and the value resolves the push. Each advice becomes its own section, with texts and
 * cited articles looked up by its code in the active language. Nothing is saved here: acting on
 * the answer is left to the caller.
 */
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

/** The dialog's two answers. */
export type TaxAdviceChoice = "fix" | "saveAnyway";

/** Shows the billing advice; a dialog closed any other way than its buttons answers fix. */
export async function showTaxAdviceDialog(navigator: Navigator, advice: readonly TaxAdvice[]): Promise<TaxAdviceChoice> {
  const r = await navigator.push<TaxAdviceChoice>(modalRoute(() => <TaxAdviceDialog advice={advice} />, { name: "tax-advice" }));
  // A route that ends without a value falls back to the cautious answer, so saving despite the
  // advice takes a press of the button that says so.
  return r ?? "fix";
}

/** A paragraph led by its bold label and ": ". */
function Labelled(props: { label: string; text: string }) {
  return (
    <Typography variant="bodyMedium">
      <b>{props.label}: </b>
      {props.text}
    </Typography>
  );
}

/** One advice: what is wrong, why, what to do, and a link to each article it cites. */
function AdviceSection(props: { advice: TaxAdvice }) {
  const l10n = useAppLocalizations();
  const t = l10n.catalogAdmin;
  // The articles arrive with the texts: code vat_on_inc_business brings "426" and "512-1", so that
  // section ends in two links.
  const x = taxAdviceText(l10n, props.advice);
  return (
    <Box data-testid={`tax-advice-${props.advice.code}`} sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
      <AppDialogSection label={x.title}>
        <Labelled label={t.whatIsWrong} text={x.wrong} />
        <Labelled label={t.why} text={x.why} />
        <Labelled label={t.whatToDo} text={x.todo} />
        {x.articles.map((art) => (
          <StatuteLink key={art} article={art} />
        ))}
      </AppDialogSection>
    </Box>
  );
}

/**
 * Codes must not repeat within the list, since each serves as React key and as part of the
 * section's test id.
 */
function TaxAdviceDialog(props: { advice: readonly TaxAdvice[] }) {
  const l10n = useAppLocalizations();
  const t = l10n.catalogAdmin;
  // The route this dialog was pushed on. Without one the optional calls below do nothing, so the
  // dialog has to be rendered through modalRoute to be closable.
  const route = useRouteScope();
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
          {props.advice.map((a) => (
            <AdviceSection key={a.code} advice={a} />
          ))}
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
