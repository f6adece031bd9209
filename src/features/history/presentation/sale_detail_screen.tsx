/*
 * Draws one recorded sale, in two panes on a wide window and as a scrolling page with a bottom bar
 * on a narrow one. SaleDetailScreen gathers the data: it takes the sale it was opened with,
 * prefers the entry with the same id in today's feed, looks up the employee, tab and receipt
 * token, and hands plain values and ready-made buttons to SaleDetailView. The view groups the
 * lines, builds the summary once and places it according to the width. moneyRows and TotalLine
 * both ask hasService, so the breakdown and the final figure agree on whether a service charge
 * counts.
 */
import { Fragment, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import PointOfSaleRounded from "@mui/icons-material/PointOfSaleRounded";
import ReportProblemRounded from "@mui/icons-material/ReportProblemRounded";
import TableRestaurantOutlined from "@mui/icons-material/TableRestaurantOutlined";
import { clockProvider } from "../../../core/config/clock.ts";
import { useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import { formatCop } from "../../../core/values/money.ts";
import { formatLineAmount, formatPrice } from "../../../core/values/price_label.ts";
import { receiptLinkIsLive } from "../../../core/values/receipt_token.ts";
import { rejectionLabel } from "../../../l10n/server_labels.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { useScheme, useStatusColors } from "../../../ui/theme/theme_hooks.ts";
import { useWindowWidth } from "../../../ui/widgets/window_size.ts";
import { ScaleDown } from "../../../ui/widgets/scale_down.tsx";
import { employeeCodeLabel, EmployeeDetailsButton, EmployeeIdAvatar, employeeIdentityProvider } from "../../employees/employees_face.ts";
import { ReceiptPrintButton, ReceiptQrButton, receiptTokenProvider } from "../../receipts/receipts_face.ts";
import { type SaleLineDetail, type SalesFeed, type SaleSummary, todaySalesProvider } from "../../sales/sales_face.ts";
import { type SaleTabInfo, saleTabInfoProvider } from "../../tabs/tabs_face.ts";
import { groupSaleLinesForDisplay, saleDisplayUnits } from "../domain/sale_line_groups.ts";
import {
  CardShell,
  capitalizeFirst,
  methodLabel,
  paymentIcon,
  SaleStatusChip,
  saleDateTimeLabel,
  saleLineQuantity,
  SectionTitle,
  ServiceCorrectionRow,
} from "./history_parts.tsx";
import type { SaleThumbnailBuilder } from "./sale_card.tsx";

/** From this window width the sale detail has two panes. */
export const SALE_DETAIL_WIDE = 840;

/**
 * The limit itself counts as wide: 840 gives two panes, 839 gives the single column with the dock.
 */
export function saleDetailIsWide(windowWidth: number): boolean {
  return windowWidth >= SALE_DETAIL_WIDE;
}

/** The receipt print action of a sale the server has not refused: the filled, full-width form. */
function salePrintButton(sale: SaleSummary): ReactNode {
  // The loader resolves at once with the sale captured by this render, so nothing is fetched when
  // printing. A newer version from the feed causes a new render and thereby a new closure, which
  // keeps the printed sale in step with the one on screen.
  return (
    <Box data-testid="print-receipt" sx={{ display: "flex", "& > button": { flex: "1 1 auto" } }}>
      <ReceiptPrintButton loadSale={async () => sale} compact={false} prominent />
    </Box>
  );
}

/** One recorded sale: its products, money, corrections, state and receipt. */
export function SaleDetailScreen(props: { sale: SaleSummary; thumbnail: SaleThumbnailBuilder }) {
  const feed = useWatch(todaySalesProvider);
  // Matching by id lets an open page follow changes to its sale, such as a new sync status. Until
  // the feed has a value, or when the sale is not in it (one from an earlier day, for example),
  // the sale passed in the props is drawn instead.
  const today = feed.hasValue ? (feed.value as SalesFeed).sales.find((s) => s.id === props.sale.id) : undefined;
  const sale = today ?? props.sale;
  // Hooks must run in the same order on every render, so the lookup is made even for a sale
  // without a recorder; the next line then discards its result.
  const employee = useWatch(employeeIdentityProvider(sale.recordedBy ?? ""));
  const known = sale.recordedBy !== null ? employee : null;
  // A quick sale's own tab says nothing to the reader; it is never looked up.
  const tabInfo = useWatch(saleTabInfoProvider(sale.quickSale ? "" : (sale.tabId ?? "")));
  // Loading, failed and absent tab data all become null here, which the header turns into the
  // generic sale title.
  const info = !sale.quickSale && tabInfo.hasValue ? (tabInfo.value ?? null) : null;
  const token = useWatch(receiptTokenProvider(sale.id));
  const clock = useRead(clockProvider);
  const rejected = sale.syncStatus === "rejected";
  const tokenText = token.hasValue ? (token.value ?? null) : null;
  // The QR button needs three things at once: a sale that was not refused, a token that has
  // arrived, and a link still live for the sale's time. Liveness is judged at the moment of
  // rendering, so a link that expires while the page stays open keeps its button until something
  // causes another render.
  const qr = !rejected && tokenText !== null && receiptLinkIsLive(sale.occurredAt, clock.now()) ? <ReceiptQrButton token={tokenText} /> : null;
  return (
    <SaleDetailView
      sale={sale}
      tabInfo={info}
      name={known?.name ?? null}
      code={known?.code ?? null}
      details={known ? <EmployeeDetailsButton employeeId={known.id} /> : null}
      avatar={known && known.name !== "" ? <EmployeeIdAvatar employeeId={known.id} name={known.name} radius={20} /> : null}
      thumbnail={props.thumbnail}
      qrButton={qr}
      printButton={rejected ? null : salePrintButton(sale)}
    />
  );
}

/**
 * The drawing half of the screen. The sale's data and the receipt and employee buttons come in as
 * props, and a null for any of the optional ones removes that element, so the view can be rendered
 * without the feed, employee, tab or token providers. It still needs the localization and theme
 * scopes.
 */
export function SaleDetailView(props: {
  sale: SaleSummary;
  tabInfo: SaleTabInfo | null;
  name: string | null;
  code: number | null;
  details: ReactNode | null;
  avatar: ReactNode | null;
  thumbnail: SaleThumbnailBuilder;
  qrButton: ReactNode | null;
  printButton: ReactNode | null;
}) {
  const l10n = useAppLocalizations();
  const t = l10n.history;
  const s = useScheme();
  const wide = saleDetailIsWide(useWindowWidth());
  const sale = props.sale;
  // Both headings count what is drawn: the product count is the number of grouped rows, not of
  // stored lines, and the units are summed from those same rows.
  const rows = groupSaleLinesForDisplay(sale.lines);
  const units = saleDisplayUnits(rows);
  // Built once and used in exactly one place: in the side pane when wide, or in a card inside the
  // scrolling list when narrow.
  const body = <SummaryBody {...props} />;
  // The list is the part that scrolls. Its minHeight of 0 lets it become shorter than its content
  // inside the flex column; without it the content would push the header or dock out of the
  // fixed-height page.
  const list = (
    <Box
      data-testid="sale-detail-list"
      sx={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", padding: "8px 16px 24px", display: "flex", flexDirection: "column", gap: "12px" }}
    >
      <SectionTitle title={t.products(rows.length)} secondary={t.units(units)} />
      <CardShell>
        {rows.length === 0 ? (
          <Typography variant="bodyMedium" data-testid="sale-no-lines" sx={{ padding: "12px 0", color: s.onSurfaceVariant.css }}>
            {t.noLines}
          </Typography>
        ) : (
          rows.map((r, i) => (
            <Fragment key={i}>
              {i > 0 ? <Divider /> : null}
              <LineRow line={r} position={i} thumbnail={props.thumbnail} />
            </Fragment>
          ))
        )}
      </CardShell>
      {wide ? null : (
        <>
          <SectionTitle title={t.summary} />
          <CardShell testId="sale-detail-summary">
            <Box sx={{ padding: "8px 0" }}>{body}</Box>
            {props.qrButton ? <Box sx={{ paddingBottom: "12px", display: "flex", "& > *": { flex: "1 1 auto" } }}>{props.qrButton}</Box> : null}
          </CardShell>
        </>
      )}
      {sale.serviceCorrections.length > 0 ? (
        <>
          <SectionTitle title={t.correctionHistory(sale.serviceCorrections.length)} />
          <CardShell testId="sale-corrections">
            {sale.serviceCorrections.map((c, i) => (
              <Fragment key={c.id}>
                {i > 0 ? <Divider /> : null}
                <ServiceCorrectionRow correction={c} />
              </Fragment>
            ))}
          </CardShell>
        </>
      ) : null}
    </Box>
  );
  // Shared by both layouts: the header and the rejection note stay in place above the list while
  // the products scroll under them.
  const column = (
    <Box sx={{ flex: "1 1 auto", minWidth: 0, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <SaleHeader sale={sale} tabInfo={props.tabInfo} wide={wide} />
      {sale.syncStatus === "rejected" ? (
        <Box
          data-testid="sale-rejection-note"
          sx={{
            margin: "0 16px 8px",
            padding: "12px",
            borderRadius: "12px",
            display: "flex",
            gap: "10px",
            alignItems: "flex-start",
            backgroundColor: s.errorContainer.css,
            color: s.onErrorContainer.css,
          }}
        >
          <ReportProblemRounded />
          <Typography variant="bodyMedium" sx={{ color: "inherit" }}>
            {rejectionLabel(l10n, sale.rejectionReason)}
          </Typography>
        </Box>
      ) : null}
      {list}
    </Box>
  );
  // In the wide layout the pane scrolls on its own, apart from the products. The empty growing box
  // inside it pushes the QR button, total and print action to the bottom when there is room, and
  // collapses to nothing when the summary is long.
  if (wide) {
    return (
      <Box sx={{ height: "100dvh", display: "flex", minHeight: 0, backgroundColor: s.surface.css }}>
        {column}
        <Box
          data-testid="sale-detail-pane"
          sx={{
            width: 380,
            flexShrink: 0,
            height: "100%",
            boxSizing: "border-box",
            overflowY: "auto",
            borderLeft: `1px solid ${s.outlineVariant.css}`,
            backgroundColor: s.surfaceContainerLowest.css,
            paddingTop: "env(safe-area-inset-top)",
            paddingRight: "env(safe-area-inset-right)",
            paddingBottom: "env(safe-area-inset-bottom)",
          }}
        >
          <Box sx={{ minHeight: "100%", boxSizing: "border-box", padding: "16px", display: "flex", flexDirection: "column", gap: "12px" }}>
            <Box>
              <Typography component="div" variant="titleMedium" noWrap sx={{ fontWeight: 700 }}>
                {t.summary}
              </Typography>
              <Typography component="div" variant="bodySmall" noWrap data-testid="sale-detail-items" sx={{ color: s.onSurfaceVariant.css }}>
                {t.units(units)}
              </Typography>
            </Box>
            <Divider />
            {body}
            <Box sx={{ flex: "1 1 auto" }} />
            {props.qrButton ? <Box sx={{ display: "flex", "& > *": { flex: "1 1 auto" } }}>{props.qrButton}</Box> : null}
            <TotalLine sale={sale} size={28} />
            {props.printButton}
          </Box>
        </Box>
      </Box>
    );
  }
  // The dock is a sibling of the scrolling column, so the total and print action stay visible at
  // any scroll position. The QR button is not in it; it sits in the summary card within the list.
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column", minHeight: 0, backgroundColor: s.surface.css }}>
      {column}
      <SaleDetailDock sale={sale} printButton={props.printButton} />
    </Box>
  );
}

/** The narrow page's bottom bar: the total and the print action. */
export function SaleDetailDock(props: { sale: SaleSummary; printButton: ReactNode | null }) {
  // The bottom padding is declared after the shorthand so that it replaces that one side, adding
  // the device's safe-area inset to the usual 12 pixels. A null print button, as for a rejected
  // sale, leaves the total alone in the bar.
  const s = useScheme();
  return (
    <Box
      data-testid="sale-detail-dock"
      sx={{
        padding: "12px 16px",
        paddingBottom: "calc(12px + env(safe-area-inset-bottom))",
        backgroundColor: s.surfaceContainerLow.css,
        boxShadow: `0 -2px 10px ${s.shadow.withAlpha(0.12).css}`,
        display: "flex",
        flexDirection: "column",
        gap: "8px",
      }}
    >
      <TotalLine sale={props.sale} size={24} />
      {props.printButton}
    </Box>
  );
}

/**
 * The service amount that counts in the figures, as opposed to serviceCop, which moneyRows shows
 * struck through as the amount before a correction.
 */
const serviceOf = (sale: SaleSummary) => sale.service.effectiveCop;
/**
 * A service corrected down to 0 still counts as having one, so its rows and correction mark stay
 * visible. Uncorrected, an effective 5 000 gives true and 0 gives false.
 */
const hasService = (sale: SaleSummary) => serviceOf(sale) >= 1 || sale.service.serviceCorrected;

/**
 * Shows what was paid, with the service added only when hasService holds: 50 000 plus 5 000 reads
 * 55 000 under the "total paid" label, while without service it reads 50 000 under "total". The
 * test id changes with the label because moneyRows uses "sale-total" for its own row in the
 * service case; the two conditions are opposite, so that id appears once on the page.
 */
function TotalLine(props: { sale: SaleSummary; size: number }) {
  const l10n = useAppLocalizations();
  const s = useScheme();
  const withService = hasService(props.sale);
  // totalCop excludes the service, which is why it is added here and why moneyRows can list the
  // two amounts separately.
  const amount = props.sale.totalCop + (withService ? serviceOf(props.sale) : 0);
  return (
    <Box sx={{ display: "flex", alignItems: "baseline", gap: "12px", minWidth: 0 }}>
      <Typography variant="bodyLarge" sx={{ color: s.onSurfaceVariant.css, flexShrink: 0 }}>
        {withService ? l10n.history.totalPaid : l10n.history.total}
      </Typography>
      <ScaleDown align="end" sx={{ flex: "1 1 auto", minWidth: 0 }}>
        <Typography
          data-testid={withService ? "sale-total-paid" : "sale-total"}
          sx={{ fontSize: props.size, fontWeight: 700, fontVariantNumeric: "tabular-nums", lineHeight: 1.2 }}
        >
          {formatCop(amount)}
        </Typography>
      </ScaleDown>
    </Box>
  );
}

/**
 * The title bar: a back button, an icon on wide windows only, the title and the sync state. On
 * narrow windows the title gets a smaller font but two lines, and the state on the right is held
 * to 150 pixels so that it cannot crowd the title out.
 */
function SaleHeader(props: { sale: SaleSummary; tabInfo: SaleTabInfo | null; wide: boolean }) {
  const l10n = useAppLocalizations();
  const t = l10n.history;
  const s = useScheme();
  const status = useStatusColors();
  // The route may be absent, in which case the optional call makes the back button do nothing
  // instead of throwing.
  const route = useRouteScope();
  const sale = props.sale;
  let title = t.quickSale;
  let secondary: string | null = null;
  // A sale from a tab is named by what is known of the tab: no data gives the generic detail
  // title, a tab without a number gives the pending title, and a numbered tab gives its number.
  // The part is added only when the tab data is there, since it would mean little beside the
  // generic title.
  if (!sale.quickSale) {
    if (props.tabInfo === null) title = t.saleDetail;
    else {
      title = props.tabInfo.number === null ? t.tabPending : t.tab(props.tabInfo.number);
      if (sale.tabPart !== null) secondary = `· ${t.part(sale.tabPart)}`;
    }
  }
  const compact = !props.wide;
  const Icon = sale.quickSale ? PointOfSaleRounded : TableRestaurantOutlined;
  // A synced sale gets a plain tick with its label; the other states go through the shared status
  // chip.
  const mark =
    sale.syncStatus === "synced" ? (
      <Box data-testid="status-synced" sx={{ display: "flex", alignItems: "center", gap: "4px", color: status.success.css, minWidth: 0 }}>
        <CheckRounded sx={{ fontSize: 18, flexShrink: 0 }} />
        <Typography variant="labelLarge" sx={{ color: "inherit", overflow: "hidden", display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical" }}>
          {t.status.synced}
        </Typography>
      </Box>
    ) : (
      <SaleStatusChip status={sale.syncStatus} />
    );
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "8px",
        padding: "8px 16px 8px 8px",
        paddingTop: "calc(8px + env(safe-area-inset-top))",
        minWidth: 0,
      }}
    >
      <Tooltip title={t.back}>
        <IconButton data-testid="sale-detail-back" aria-label={t.back} onClick={() => void route?.dismiss()}>
          <ArrowBackRounded />
        </IconButton>
      </Tooltip>
      {props.wide ? (
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: "50%",
            flexShrink: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            backgroundColor: s.secondaryContainer.css,
            color: s.onSecondaryContainer.css,
          }}
        >
          <Icon />
        </Box>
      ) : null}
      <Typography
        component="h1"
        data-testid="sale-detail-title"
        sx={{
          flex: "1 1 auto",
          minWidth: 0,
          fontSize: compact ? 24 : 30,
          fontWeight: 700,
          lineHeight: 1.25,
          overflow: "hidden",
          textOverflow: "ellipsis",
          display: "-webkit-box",
          WebkitLineClamp: compact ? 2 : 1,
          WebkitBoxOrient: "vertical",
        }}
      >
        {title}
        {secondary ? (
          <Typography component="span" sx={{ fontSize: compact ? 16 : 18, fontWeight: 400, color: s.onSurfaceVariant.css }}>
            {` ${secondary}`}
          </Typography>
        ) : null}
      </Typography>
      <Box sx={{ maxWidth: compact ? 150 : 260, flexShrink: 0, display: "flex", justifyContent: "flex-end" }}>{mark}</Box>
    </Box>
  );
}

/**
 * One grouped product row: picture, quantity and name over the unit price, and the line total at
 * the right. The total may take up to 45% of the width and does not shrink in the flex row, so a
 * long name wraps to two lines and is then cut instead. The position only makes the test ids
 * distinct.
 */
function LineRow(props: { line: SaleLineDetail; position: number; thumbnail: SaleThumbnailBuilder }) {
  const l10n = useAppLocalizations();
  const s = useScheme();
  const l = props.line;
  const i = props.position;
  // Three cases. A price of 0 is formatted alone, since a "per unit" suffix would make no sense
  // after it. A product sold in decimal quantities with a known abbreviation shows the price per
  // that unit, as in "price / kg". Everything else, including a decimal product whose abbreviation
  // is empty, gets the localized "each" suffix.
  const price =
    l.unitPriceCop === 0
      ? formatPrice(0, l10n)
      : l.unitAllowsDecimals && l.unitAbbreviation !== ""
        ? `${formatPrice(l.unitPriceCop, l10n)} / ${l.unitAbbreviation}`
        : `${formatPrice(l.unitPriceCop, l10n)}${l10n.history.each}`;
  return (
    <Box data-testid={`sale-line-${i}`} sx={{ display: "flex", alignItems: "center", gap: "12px", padding: "10px 0", minWidth: 0 }}>
      <Box sx={{ flexShrink: 0 }}>{props.thumbnail(l, 44)}</Box>
      <Box sx={{ flex: "1 1 auto", minWidth: 0 }}>
        <Typography
          variant="bodyLarge"
          data-testid={`sale-line-qty-${i}`}
          sx={{ overflow: "hidden", display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", wordBreak: "break-word" }}
        >
          {`${saleLineQuantity(l10n, l, l.unitAllowsDecimals)} x ${l.productNameSnapshot}`}
        </Typography>
        <Typography variant="bodySmall" noWrap data-testid={`sale-line-price-${i}`} sx={{ color: s.onSurfaceVariant.css, fontVariantNumeric: "tabular-nums" }}>
          {price}
        </Typography>
      </Box>
      <ScaleDown align="end" sx={{ maxWidth: "45%", flexShrink: 0 }}>
        <Typography variant="bodyLarge" data-testid={`sale-line-total-${i}`} sx={{ fontWeight: 600, fontVariantNumeric: "tabular-nums" }}>
          {formatLineAmount(l.lineTotalCop, l10n, l.unitPriceCop)}
        </Typography>
      </ScaleDown>
    </Box>
  );
}

/** The stored table name without a leading word for "table"; a name of that word alone stays. */
export function tableRowName(name: string, tableWord: string): string {
  const trimmed = name.trim();
  // Splits off the first word and needs whitespace and more text after it, so "Mesa" alone does
  // not match and is kept. Runs of spaces are swallowed: "Mesa   terraza" splits into "Mesa" and
  // "terraza".
  const m = /^(\S+)\s+([\s\S]*)$/.exec(trimmed);
  let rest = trimmed;
  if (m) {
    const word = m[1]!.toLowerCase();
    // The whole first word is compared, ignoring case, so "Tables 3" would stay as it is. Besides
    // the word of the current language, the Spanish and English ones are accepted, because a
    // stored name need not be in the language the reader has chosen.
    if (word === tableWord.toLowerCase() || word === "mesa" || word === "table") rest = m[2]!;
  }
  // After trimming, rest can be empty only for a blank name, which is then passed on as stored.
  // Otherwise the remainder gets a capital: "mesa terraza" becomes "Terraza" and "mesa 4" becomes
  // "4".
  return capitalizeFirst(rest === "" ? name : rest);
}

/**
 * The facts of the sale in a fixed order: who charged it, date, payment, table, reference, then
 * the money rows. Parts without data are left out whole, label included. The final total is not
 * here; TotalLine draws it in the pane or the dock.
 */
function SummaryBody(props: {
  sale: SaleSummary;
  tabInfo: SaleTabInfo | null;
  name: string | null;
  code: number | null;
  details: ReactNode | null;
  avatar: ReactNode | null;
}) {
  const l10n = useAppLocalizations();
  const t = l10n.history;
  const s = useScheme();
  const sale = props.sale;
  const Icon = paymentIcon(sale.paymentMethod);
  // moneyRows is a plain function, not a component, so the colours are read by hooks here and
  // passed in. The call must stay unconditional for the same reason as any hook.
  const money = moneyRows(sale, t, useStatusColors().warning.css, s.onSurfaceVariant.css);
  // A default table is treated like no table, so its row is left out.
  const table = props.tabInfo?.table && !props.tabInfo.table.isDefault ? props.tabInfo.table : null;
  const code = employeeCodeLabel(props.code);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "8px", minWidth: 0 }}>
      {props.name ? (
        <Box
          data-testid="sale-detail-who"
          sx={{
            display: "flex",
            alignItems: "center",
            gap: "12px",
            padding: "10px 12px",
            borderRadius: "12px",
            backgroundColor: s.surfaceContainer.css,
            minWidth: 0,
          }}
        >
          {props.avatar}
          <Box sx={{ flex: "1 1 auto", minWidth: 0 }}>
            <Typography variant="bodySmall" sx={{ color: s.onSurfaceVariant.css }}>
              {t.chargedByCaption}
            </Typography>
            <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "baseline", columnGap: "6px", minWidth: 0 }}>
              <Typography
                variant="bodyLarge"
                data-testid="sale-detail-recorded-by"
                sx={{ fontWeight: 700, overflow: "hidden", display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", wordBreak: "break-word" }}
              >
                {props.name}
              </Typography>
              {code ? (
                <Typography variant="bodyMedium" data-testid="sale-detail-recorded-by-code" sx={{ color: s.onSurfaceVariant.css }}>
                  {code}
                </Typography>
              ) : null}
            </Box>
          </Box>
          {props.details}
        </Box>
      ) : null}
      <FactRow label={t.date} testId="sale-detail-time">
        {saleDateTimeLabel(l10n, sale.occurredAt)}
      </FactRow>
      <FactRow label={t.payment} testId="sale-detail-payment">
        <Box component="span" sx={{ display: "inline-flex", alignItems: "center", gap: "6px" }}>
          <Icon sx={{ fontSize: 18, color: s.onSurfaceVariant.css }} />
          {methodLabel(l10n, sale.paymentMethod)}
        </Box>
      </FactRow>
      {table ? (
        <FactRow label={t.table} testId="sale-detail-table">
          {tableRowName(table.name, t.table)}
        </FactRow>
      ) : null}
      {sale.reference !== null ? (
        <FactRow label={t.reference} testId="sale-detail-reference">
          {sale.reference}
        </FactRow>
      ) : null}
      {money.length > 0 ? (
        <>
          <Divider />
          {money}
        </>
      ) : null}
    </Box>
  );
}

/**
 * A label and value on one line. The label keeps its width, while the value may narrow and break
 * at any character, so a long payment reference without spaces cannot overflow the card.
 */
function FactRow(props: { label: string; testId: string; children: ReactNode }) {
  const s = useScheme();
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: "12px", minHeight: 24 }}>
      <Typography variant="bodyMedium" sx={{ color: s.onSurfaceVariant.css, flexShrink: 0 }}>
        {props.label}
      </Typography>
      <Typography
        component="div"
        variant="bodyMedium"
        data-testid={props.testId}
        sx={{ textAlign: "end", fontVariantNumeric: "tabular-nums", minWidth: 0, overflowWrap: "anywhere" }}
      >
        {props.children}
      </Typography>
    </Box>
  );
}

/**
 * Unlike FactRow, the amount goes through ScaleDown in the space left by the label and is not
 * broken across lines, so the digits of a figure stay together.
 */
function MoneyRow(props: { label: string; amount: string; testId: string }) {
  const s = useScheme();
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "12px", minWidth: 0 }}>
      <Typography variant="bodyMedium" sx={{ color: s.onSurfaceVariant.css, flexShrink: 0 }}>
        {props.label}
      </Typography>
      <ScaleDown align="end" sx={{ flex: "1 1 auto", minWidth: 0 }}>
        <Typography variant="bodyMedium" data-testid={props.testId} sx={{ fontVariantNumeric: "tabular-nums" }}>
          {props.amount}
        </Typography>
      </ScaleDown>
    </Box>
  );
}

/**
 * Returns a keyed list instead of one element so that SummaryBody can tell from its length whether
 * a divider is needed. Null means unknown and leaves the row out; a subtotal or tax of 0 is still
 * shown.
 */
function moneyRows(sale: SaleSummary, t: ReturnType<typeof useAppLocalizations>["history"], warning: string, muted: string): ReactNode[] {
  const rows: ReactNode[] = [];
  if (sale.subtotalCop !== null) rows.push(<MoneyRow key="sub" label={t.subtotal} amount={formatCop(sale.subtotalCop)} testId="sale-subtotal" />);
  if (sale.taxTotalCop !== null) rows.push(<MoneyRow key="tax" label={t.taxIncluded} amount={formatCop(sale.taxTotalCop)} testId="sale-tax" />);
  // The total before service is listed only when a service follows it; otherwise it would repeat
  // the figure that TotalLine already shows.
  if (hasService(sale)) {
    rows.push(<MoneyRow key="total" label={t.total} amount={formatCop(sale.totalCop)} testId="sale-total" />);
    rows.push(<MoneyRow key="service" label={t.voluntaryService} amount={formatCop(serviceOf(sale))} testId="sale-service" />);
    // For a service of 5 000 corrected to 0, the service row above reads 0 and this line adds the
    // mark with 5 000 struck through.
    if (sale.service.serviceCorrected) {
      rows.push(
        <Box key="corrected" sx={{ display: "flex", justifyContent: "flex-end", alignItems: "baseline", gap: "8px", flexWrap: "wrap" }}>
          <Typography variant="bodySmall" data-testid="sale-service-corrected" sx={{ color: warning, fontWeight: 600 }}>
            {t.correctedMark}
          </Typography>
          <Typography variant="bodySmall" data-testid="sale-service-original" sx={{ color: muted, textDecoration: "line-through" }}>
            {`${t.original}${formatCop(sale.service.serviceCop)}`}
          </Typography>
        </Box>,
      );
    }
  }
  // Both figures must be present, since one without the other does not explain the payment. Change
  // of 0 is put in words: 50 000 received on 50 000 reads as the exact amount.
  if (sale.tenderedCop !== null && sale.changeCop !== null) {
    rows.push(<MoneyRow key="received" label={t.received} amount={formatCop(sale.tenderedCop)} testId="sale-received" />);
    rows.push(<MoneyRow key="change" label={t.changeGiven} amount={sale.changeCop === 0 ? t.exactAmount : formatCop(sale.changeCop)} testId="sale-change" />);
  }
  return rows;
}
