import Button from "@mui/material/Button";
import OpenInNewRounded from "@mui/icons-material/OpenInNewRounded";
import { useLocalText } from "../language/localizations_scope.tsx";
import { openExternalLink, statuteArticleUri } from "./external_link.ts";

/** Opens one article of the national tax statute on the tax authority's site. */
export function StatuteLink(props: { article: string }) {
  const t = useLocalText();
  return (
    <Button
      variant="text"
      data-testid={`legal-link-${props.article}`}
      startIcon={<OpenInNewRounded sx={{ fontSize: "16px !important" }} />}
      onClick={() => void openExternalLink(statuteArticleUri(props.article))}
      sx={{ alignSelf: "flex-start", justifyContent: "flex-start", textAlign: "start" }}
    >
      {t(`Ver Art. ${props.article} en la DIAN`, `See Art. ${props.article} on the DIAN site`)}
    </Button>
  );
}
