/*
 * Renders one sale as a single large button with three rows: time, origin and payment on top,
 * pictures with a product preview in the middle, and the recorder and total at the bottom. The
 * texts are worked out from the sale before the markup, and the measured width of the button
 * decides how many pictures and preview lines fit. The card holds no data of its own: a tap goes
 * to onTap, and the caller supplies the pictures and the employee.
 */
import { useRef, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import { formatCop } from "../../../core/values/money.ts";
import { timeLabel } from "../../../l10n/localization.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { useScheme, useStatusColors } from "../../../ui/theme/theme_hooks.ts";
import { useElementWidth } from "../../../ui/widgets/element_width.ts";
import { ScaleDown } from "../../../ui/widgets/scale_down.tsx";
import { type EmployeeIdentity, EmployeeNameCode } from "../../employees/employees_face.ts";
import type { SaleLineDetail, SaleSummary } from "../../sales/sales_face.ts";
import { colombiaDateTime } from "../domain/history_period.ts";
import { methodLabel, paymentIcon, SaleStatusChip, SaleTabLine, saleLineQuantity } from "./history_parts.tsx";

/** The picture of a sale line's product at a square size; the history screen supplies it. */
export type SaleThumbnailBuilder = (line: SaleLineDetail, size: number) => ReactNode;

/** Below this width the card is compact: fewer pictures, a two-line preview. */
const WIDE_CARD = 400;

/** One sale in the day timeline; a tap opens its detail. */
export function SaleCard(props: { sale: SaleSummary; onTap: () => void; employee: EmployeeIdentity | null; thumbnail: SaleThumbnailBuilder }) {
  const l10n = useAppLocalizations();
  const t = l10n.history;
  const s = useScheme();
  const status = useStatusColors();
  // Points at the button itself, so the layout follows the width this card really gets rather than
  // the window's. Beside a side column, a card can be compact on a large screen.
  const box = useRef<HTMLButtonElement>(null);
  // Exactly 400 pixels counts as wide. The flag changes only the number of pictures and preview
  // lines; the rest of the card is the same at both sizes.
  const wide = useElementWidth(box, WIDE_CARD) >= WIDE_CARD;
  const sale = props.sale;
  const id = sale.id;
  const muted = s.onSurfaceVariant.css;
  // The amount after any correction is shown here; that a correction took place is told by a
  // separate label in the top row.
  const service = sale.service.effectiveCop;

  // Collects the parts of the small line under the preview. The item count is always there, so the
  // line is never blank, and the other parts join it in a fixed order, separated by dots.
  const details = [t.items(sale.itemCount)];
  if (service > 0) details.push(t.service(formatCop(service)));
  // Both amounts must be present, as the text names them together. The test is against null and
  // not for a truthy value, so an exact payment with change of 0 still shows what was received.
  if (sale.tenderedCop !== null && sale.changeCop !== null) details.push(t.receivedChange(formatCop(sale.tenderedCop), formatCop(sale.changeCop)));
  // Names at most three lines and marks the rest with an ellipsis: five lines give three names and
  // "…", three lines give no mark. A sale without lines gives null, which leaves out the preview
  // element instead of drawing an empty one. The names are the snapshots stored with the sale's
  // lines.
  const preview =
    sale.lines.length === 0
      ? null
      : sale.lines
          .slice(0, 3)
          .map((l) => `${saleLineQuantity(l10n, l, l.unitAllowsDecimals)} x ${l.productNameSnapshot}`)
          .join(", ") + (sale.lines.length > 3 ? "…" : "");
  // Held under a capitalised name because JSX reads a lowercase tag as a plain HTML element.
  const Icon = paymentIcon(sale.paymentMethod);
  // Taken from the start of the lines, like the preview, but with its own limit: a wide card with
  // five lines shows four pictures and three names. The pictures are keyed by position, so two
  // lines with the same product don't clash.
  const pictures = sale.lines.slice(0, wide ? 4 : 2);

  // The whole card is one button, so nothing inside it should be clickable by itself. A sale
  // without a tab is labelled a quick sale even when its flag is off, which also guarantees
  // SaleTabLine a tab id. Any status other than synced shows a chip, but only a rejected sale gets
  // the error border. The recorder's box stays in place when there is no employee, since it fills
  // the free width and keeps the total at the end of the row.
  return (
    <ButtonBase
      ref={box}
      data-testid={`sale-${id}`}
      onClick={props.onTap}
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        gap: "8px",
        width: "100%",
        textAlign: "start",
        padding: "12px",
        borderRadius: "16px",
        border: `1px solid ${sale.syncStatus === "rejected" ? s.error.css : s.outlineVariant.css}`,
        backgroundColor: s.surfaceContainerLowest.css,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", width: "100%", minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "6px", flex: "1 1 auto", minWidth: 0, flexWrap: "wrap" }}>
          <Typography variant="titleSmall" data-testid={`sale-time-${id}`} sx={{ fontWeight: 700, fontVariantNumeric: "tabular-nums" }}>
            {timeLabel(l10n, colombiaDateTime(sale.occurredAt))}
          </Typography>
          {sale.quickSale || sale.tabId === null ? (
            <Typography variant="bodyMedium" noWrap data-testid={`sale-quick-${id}`} sx={{ color: muted }}>
              {t.quickSale}
            </Typography>
          ) : (
            <SaleTabLine tabId={sale.tabId} testId={`sale-tab-${id}`} part={sale.tabPart} color={muted} />
          )}
          {sale.reference ? (
            <Typography variant="bodyMedium" noWrap data-testid={`sale-reference-${id}`} sx={{ color: muted, minWidth: 0 }}>
              {`- ${sale.reference}`}
            </Typography>
          ) : null}
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "flex-end", flexWrap: "wrap", gap: "6px", maxWidth: "50%", minWidth: 0 }}>
          {sale.service.serviceCorrected ? (
            <Typography variant="labelMedium" data-testid={`sale-corrected-${id}`} sx={{ color: status.warning.css }}>
              {t.serviceCorrected}
            </Typography>
          ) : null}
          {sale.syncStatus !== "synced" ? <SaleStatusChip status={sale.syncStatus} reason={sale.rejectionReason} /> : null}
          <Box sx={{ display: "inline-flex", alignItems: "center", gap: "4px", minWidth: 0, color: muted }}>
            <Icon sx={{ fontSize: 18, flexShrink: 0 }} />
            <Typography variant="bodyMedium" noWrap data-testid={`sale-method-${id}`} sx={{ color: s.onSurface.css, minWidth: 0 }}>
              {methodLabel(l10n, sale.paymentMethod)}
            </Typography>
          </Box>
        </Box>
        <ChevronRightRounded sx={{ color: muted, flexShrink: 0 }} />
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px", minWidth: 0 }}>
        {pictures.length > 0 ? (
          <Box sx={{ display: "flex", gap: "4px", flexShrink: 0 }}>
            {pictures.map((l, i) => (
              <Box key={i}>{props.thumbnail(l, 40)}</Box>
            ))}
          </Box>
        ) : null}
        <Box sx={{ display: "flex", flexDirection: "column", minWidth: 0, flex: "1 1 auto" }}>
          {preview !== null ? (
            <Typography
              variant="bodyMedium"
              data-testid={`sale-preview-${id}`}
              sx={{ overflow: "hidden", display: "-webkit-box", WebkitLineClamp: wide ? 1 : 2, WebkitBoxOrient: "vertical", wordBreak: "break-word" }}
            >
              {preview}
            </Typography>
          ) : null}
          <Typography variant="bodySmall" noWrap data-testid={`sale-meta-${id}`} sx={{ color: muted }}>
            {details.join(" · ")}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", minWidth: 0 }}>
        <Box sx={{ flex: "1 1 auto", minWidth: 0, color: muted }} data-testid={props.employee ? `sale-recorded-by-${id}` : undefined}>
          {props.employee ? (
            <EmployeeNameCode
              name={props.employee.name}
              code={props.employee.code}
              nameText={(name) => l10n.saleRecordedBy(name)}
              codeKey={`sale-recorded-by-code-${id}`}
              style={{ fontSize: 13, color: muted }}
            />
          ) : null}
        </Box>
        <ScaleDown align="end" sx={{ maxWidth: "50%", flexShrink: 0 }}>
          <Typography variant="titleMedium" data-testid={`sale-total-${id}`} sx={{ fontWeight: 700, fontVariantNumeric: "tabular-nums" }}>
            {formatCop(sale.totalCop)}
          </Typography>
        </ScaleDown>
      </Box>
    </ButtonBase>
  );
}
