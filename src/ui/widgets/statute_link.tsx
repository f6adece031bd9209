/*
 * A text button whose single `article` string feeds the localized label, the test id and the
 * address, which is built only when the button is pressed; the result of opening it is discarded,
 * so nothing here reports a failure.
 */
import Button from "@mui/material/Button";
import OpenInNewRounded from "@mui/icons-material/OpenInNewRounded";
import { useAppLocalizations } from "../language/localizations_scope.tsx";
import { openExternalLink, statuteArticleUri } from "./external_link.ts";

/** Opens one article of the national tax statute on the tax authority's site. */
export function StatuteLink(props: { article: string }) {
  const l10n = useAppLocalizations();
  return (
    <Button
      variant="text"
      data-testid={`legal-link-${props.article}`}
      startIcon={<OpenInNewRounded sx={{ fontSize: "16px !important" }} />}
      onClick={() => void openExternalLink(statuteArticleUri(props.article))}
      sx={{ alignSelf: "flex-start", justifyContent: "flex-start", textAlign: "start" }}
    >
      {l10n.widgets.seeStatuteArticle(props.article)}
    </Button>
  );
}
