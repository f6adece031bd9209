import type { ComponentProps, ReactElement } from "react";
import Markdown, { type Components } from "react-markdown";
import remarkGfm from "remark-gfm";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import type { Element, ElementContent, Root } from "hast";
import { amountRuns } from "../../../ui/widgets/amount_text.tsx";

// Nothing in an answer may reach the network or leave the app: no address survives.
const noUrl = () => "";

const components: Components = {
  // Links are shown as links but do nothing when tapped.
  a: ({ children }) => (
    <span className="assistant-link" data-testid="assistant-link">
      {children}
    </span>
  ),
  // An empty box stands where an image was; nothing is fetched.
  img: ({ alt }) => <span className="assistant-image" role="img" aria-label={alt ?? ""} data-testid="assistant-image" />,
};

/** Code keeps its text as written; everywhere else a peso amount stays on one line, as in the rest of the app. */
function keepAmounts(node: Root | Element): void {
  if (node.type === "element" && (node.tagName === "code" || node.tagName === "pre")) return;
  node.children = node.children.flatMap((child): ElementContent[] => {
    if (child.type === "element") keepAmounts(child);
    if (child.type !== "text") return [child as ElementContent];
    const runs = amountRuns(child.value);
    if (!runs.some((r) => r.amount)) return [child];
    return runs.map((r) =>
      r.amount
        ? { type: "element", tagName: "span", properties: { style: "white-space:nowrap" }, children: [{ type: "text", value: r.text }] }
        : { type: "text", value: r.text },
    );
  }) as Root["children"] & Element["children"];
}

const rehypeAmountsKept = () => keepAmounts;

/** An answer as GitHub Flavored Markdown; raw HTML is dropped, links are inert and images not fetched. */
export function AssistantMarkdownView(props: { text: string }) {
  const theme = useTheme();
  const s = theme.scheme;
  const sx: ComponentProps<typeof Box>["sx"] = {
    typography: "bodyLarge",
    color: s.onSurface.css,
    overflowWrap: "anywhere",
    userSelect: "text",
    "& > :first-of-type": { marginTop: 0 },
    "& > :last-child": { marginBottom: 0 },
    "& p": { margin: "0 0 8px 0" },
    "& ul, & ol": { margin: "0 0 8px 0", paddingInlineStart: "22px" },
    "& li": { marginBottom: "2px" },
    "& h1, & h2, & h3, & h4": { margin: "8px 0", fontSize: "1.05em", fontWeight: 600 },
    "& code": { fontFamily: "monospace", fontSize: "0.92em", backgroundColor: s.surfaceContainer.css, borderRadius: "4px", padding: "0 4px" },
    "& pre": { overflowX: "auto", backgroundColor: s.surfaceContainer.css, borderRadius: "8px", padding: "8px 12px", margin: "0 0 8px 0" },
    "& pre code": { padding: 0, backgroundColor: "transparent" },
    "& table": { borderCollapse: "collapse", margin: "0 0 8px 0", display: "block", overflowX: "auto", maxWidth: "100%" },
    "& th, & td": { border: `1px solid ${s.outlineVariant.css}`, padding: "4px 8px", textAlign: "start" },
    "& blockquote": { margin: "0 0 8px 0", paddingInlineStart: "12px", borderInlineStart: `3px solid ${s.outlineVariant.css}`, color: s.onSurfaceVariant.css },
    "& .assistant-link": { color: s.primary.css, textDecoration: "underline" },
    "& .assistant-image": {
      display: "inline-block",
      width: 96,
      height: 64,
      verticalAlign: "middle",
      borderRadius: "8px",
      border: `1px dashed ${s.outlineVariant.css}`,
      backgroundColor: s.surfaceContainer.css,
    },
  };
  return (
    <Box sx={sx} data-testid="assistant-markdown">
      <Markdown remarkPlugins={[remarkGfm]} rehypePlugins={[rehypeAmountsKept]} skipHtml urlTransform={noUrl} components={components}>
        {props.text}
      </Markdown>
    </Box>
  );
}

/** What draws an answer: the Markdown view. */
export function markdownView(text: string): ReactElement {
  return <AssistantMarkdownView text={text} />;
}

/** An answer's text, drawn by `markdownView`. */
export function AssistantMarkdown(props: { text: string }) {
  return markdownView(props.text);
}

/** Loads nothing: the Markdown view is bundled with the chat screen. */
export function loadMarkdown(): Promise<void> {
  return Promise.resolve();
}
