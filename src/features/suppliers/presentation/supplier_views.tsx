/*
 * Draws the detail side of the directory: one supplier's values with an optional purchase history,
 * and the summary shown when no supplier is open. Suppliers arrive as props, while purchases come
 * from a provider keyed by supplier id, or by null for the latest purchases in the summary.
 * Components watch that state and call its notifier only from buttons, for retrying or for loading
 * earlier rows; nothing here starts the first load. Permission is applied by not mounting the
 * purchase parts, so they do not watch the provider either. A missing cost is shown as the same
 * text throughout, never as zero.
 */
import { useRef, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import { useWatch } from "../../../core/providers/provider_scope.tsx";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { StatusColors } from "../../../ui/theme/status_colors.ts";
import { useElementWidth } from "../../../ui/widgets/element_width.ts";
import { catalogLinkStyle, catalogPanelColor } from "../../../ui/widgets/field_decorations.tsx";
import { SectionStatusChip } from "../../../ui/widgets/section_status.tsx";
import { supplierPurchasesControllerProvider } from "../application/supplier_purchases_controller.ts";
import { canSeeSupplierPurchasesProvider } from "../application/suppliers_controller.ts";
import type { Supplier, SupplierPurchase } from "../domain/supplier.ts";
import {
  supplierDate,
  supplierDateTime,
  supplierFailureText,
  supplierLineTotal,
  supplierMissingLine,
  supplierMoney,
  supplierQuantityText,
  supplierSummaryParts,
  supplierValues,
} from "./supplier_format.ts";
import { SupplierRow } from "./supplier_list.tsx";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

/**
 * Shared card frame. Its 16 px of padding on each side is the 32 that SupplierPurchasesCard
 * subtracts from its measured width, so the two must change together. The zero minimum width lets
 * long content shrink inside a flex parent instead of widening it.
 */
function Panel(props: { children: ReactNode; testId: string }) {
  const theme = useTheme();
  return (
    <Box
      data-testid={props.testId}
      sx={{
        backgroundColor: catalogPanelColor(theme),
        border: `1px solid ${theme.scheme.outlineVariant.css}`,
        borderRadius: "16px",
        padding: "14px 16px",
        display: "flex",
        flexDirection: "column",
        gap: "8px",
        minWidth: 0,
      }}
    >
      {props.children}
    </Box>
  );
}

function PanelTitle(props: { children: ReactNode }) {
  return (
    <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700 }}>
      {props.children}
    </Typography>
  );
}

/**
 * Gives digits equal width so amounts, dates and quantities line up from row to row. It is spread
 * into sx objects, so a later key in the same object can override it.
 */
const tabular = { fontVariantNumeric: "tabular-nums" } as const;

/**
 * The rows come ready-made from supplierValues, and the one flagged as phone gets the copy button.
 * Copying itself is left to onCopyPhone. Labels serve as React keys, so they must be unique within
 * one supplier.
 */
export function SupplierValuesCard(props: { supplier: Supplier; onCopyPhone: () => void }) {
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  // A falsy result removes the line altogether, so a supplier with nothing to report gets no empty
  // paragraph.
  const missing = supplierMissingLine(l10n, props.supplier);
  return (
    <Panel testId="supplier-values">
      {!props.supplier.active && (
        <Box>
          <SectionStatusChip testId="supplier-inactive-chip" level="review" label={l10n.suppliers.inactive} />
        </Box>
      )}
      {supplierValues(l10n, props.supplier).map((row) => (
        <Box key={row.label} sx={{ display: "flex", alignItems: "baseline", gap: "12px" }}>
          <Typography sx={{ width: 124, flexShrink: 0, fontSize: 13, color: s.onSurfaceVariant.css }}>{row.label}</Typography>
          <Typography sx={{ flex: 1, minWidth: 0, fontSize: 15, overflowWrap: "anywhere", whiteSpace: "pre-wrap", ...tabular }}>{row.value}</Typography>
          {row.phone && (
            <Button data-testid="supplier-copy-phone" onClick={props.onCopyPhone} sx={catalogLinkStyle(theme)}>
              {l10n.suppliers.copy}
            </Button>
          )}
        </Box>
      ))}
      {missing && (
        <Typography data-testid="supplier-missing" sx={{ fontSize: 13, color: s.onSurfaceVariant.css }}>
          {missing}
        </Typography>
      )}
    </Panel>
  );
}

/**
 * Chooses between values alone, two columns and one stacked column. The caller decides through
 * showPurchases whether the history may appear; when it is false the purchases card is not mounted
 * at all.
 */
export function SupplierProfileBody(props: { supplier: Supplier; showPurchases: boolean; sideBySide: boolean; onCopyPhone: () => void }) {
  // Every branch attaches this ref to its outermost box, so the measurement keeps working when the
  // layout changes. Both hooks also have to run before the early return, because React needs the
  // same hook order on each render.
  const box = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(box, 0);
  const values = <SupplierValuesCard supplier={props.supplier} onCopyPhone={props.onCopyPhone} />;
  if (!props.showPurchases) {
    return (
      <Box ref={box} sx={{ maxWidth: 360 }}>
        {values}
      </Box>
    );
  }
  // Two columns need both the caller's consent and a measured width of at least 968, since 968 +
  // 32 = 1000. At exactly 968 the purchases column gets 968 - 360 - 16 = 592 px, which is too
  // narrow for the table in SupplierPurchasesCard, so that card starts with stacked rows and turns
  // to a table as the space grows.
  const side = props.sideBySide && width + 32 >= 1000;
  return (
    <Box ref={box} sx={{ width: "100%" }}>
      {side ? (
        <Box sx={{ display: "flex", alignItems: "flex-start", gap: "16px", maxWidth: 1274 }}>
          <Box sx={{ width: 360, flexShrink: 0 }}>{values}</Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <SupplierPurchasesCard supplierId={props.supplier.id} />
          </Box>
        </Box>
      ) : (
        <Box sx={{ display: "flex", flexDirection: "column", gap: "16px", maxWidth: 900 }}>
          {values}
          <SupplierPurchasesCard supplierId={props.supplier.id} />
        </Box>
      )}
    </Box>
  );
}

/**
 * One source for the text that stands in for an unknown cost, shared by the history card and the
 * latest purchases. It calls a hook, so it must itself be called unconditionally at the top of a
 * component.
 */
function useNoCost() {
  const l10n = useAppLocalizations();
  return l10n.suppliers.noCost;
}

/**
 * The prop type is derived from supplierSummaryParts, so a change to that function's result shows
 * up here at compile time. The parts are rendered back to back without added spaces, so any
 * spacing has to be in their texts. Index keys suffice because the spans hold no state.
 */
function SummaryLine(props: { parts: ReturnType<typeof supplierSummaryParts> }) {
  return (
    <Typography data-testid="supplier-purchases-summary" sx={{ fontSize: 14 }}>
      {props.parts.map((p, i) =>
        p.bold ? (
          <Box key={i} component="strong" sx={{ fontWeight: 700, ...tabular }}>
            {p.text}
          </Box>
        ) : (
          <span key={i}>{p.text}</span>
        ),
      )}
    </Typography>
  );
}

/**
 * Shows one supplier's history as a table or as stacked rows, depending on the room inside the
 * panel. Rows, cursor, failures and loading flags all live in the watched state, so switching
 * layouts only redraws them. The first load and the loading of earlier rows report failures
 * separately, which lets rows already shown stay in place when fetching more fails.
 */
export function SupplierPurchasesCard(props: { supplierId: string }) {
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  // The provider is picked by supplier id, so a new supplierId prop makes both watches below
  // follow the other supplier's state and notifier.
  const p = supplierPurchasesControllerProvider(props.supplierId);
  const state = useWatch(p);
  const controller = useWatch(p.notifier);
  const box = useRef<HTMLDivElement | null>(null);
  // The ref sits on the box outside the panel, so the panel's two 16 px side paddings are taken
  // off to get the room for the rows.
  const width = useElementWidth(box, 0) - 32;
  // The location is worth a column only when the loaded rows come from at least two places.
  // Loading earlier purchases can bring in a second location, and the column then appears for
  // every row and raises the width the table needs.
  const showLocation = new Set(state.purchases.map((x) => x.locationId)).size >= 2;
  // The limits leave the product column some room. Without location the fixed columns take 124 +
  // 88 + 104 + 96 + 130 = 542 px plus five 8 px gaps, 582 in all, so 680 leaves about 98. With
  // location it is 652 + 48 = 700, so 790 leaves about 90. Adding or widening a column means
  // raising these numbers.
  const table = width >= (showLocation ? 790 : 680);
  // A load failure takes over the card only when there are no rows to show. It also suppresses the
  // "no purchases" text below, so a failed load is not presented as an empty history.
  const errorRow = state.loadFailure !== null && state.purchases.length === 0;
  const noCost = useNoCost();
  const muted = s.onSurfaceVariant.css;
  // Each entry is label, width and right alignment, with a null width for the column that takes
  // the remaining space. Order, widths and alignment must match the cell calls in row, because
  // header and rows are separate flex boxes that line up only through equal numbers. The labels
  // are also the React keys, so no two may be equal.
  const headers: Array<[string, number | null, boolean]> = [
    [l10n.suppliers.date, 124, false],
    [l10n.suppliers.product, null, false],
    [l10n.suppliers.quantity, 88, true],
    [l10n.suppliers.unitCost, 104, true],
    ["Total", 96, true],
    [l10n.suppliers.registeredBy, 130, false],
    ...(showLocation ? ([[l10n.suppliers.location, 110, false]] as Array<[string, number | null, boolean]>) : []),
  ];
  // Fixed cells keep their width. The null-width cell gets flex: 1, whose shorthand restores
  // shrinking, but flexShrink: 0 follows it for all cells. The extra sx is spread last and can
  // override any of this.
  const cell = (content: ReactNode, w: number | null, right: boolean, sx: object = {}) => (
    <Box sx={{ width: w ?? undefined, flex: w === null ? 1 : undefined, flexShrink: 0, minWidth: 0, textAlign: right ? "end" : "start", ...sx }}>{content}</Box>
  );
  // Renders one purchase in the layout chosen above. Both layouts use the same key and test id, so
  // a purchase is found the same way at any width.
  const row = (x: SupplierPurchase) => {
    // Null means the line has no total. It is compared with === null, so a total of zero is still
    // printed as money rather than as the no-cost text.
    const total = supplierLineTotal(x);
    const quantity = (
      <Box component="span" sx={{ color: StatusColors.of(theme).success.css, fontWeight: 500, ...tabular }}>
        {supplierQuantityText(l10n, x)}
      </Box>
    );
    // The table always emits a cell for the person who registered the purchase, even with an empty
    // name, because dropping it would shift the location out of its column.
    if (table) {
      return (
        <Box
          key={x.id}
          data-testid={`supplier-purchase-${x.id}`}
          sx={{ display: "flex", gap: "8px", alignItems: "baseline", paddingBlock: "8px", borderTop: `1px solid ${s.outlineVariant.css}`, fontSize: 14 }}
        >
          {cell(supplierDateTime(l10n, x.movementDate), 124, false, tabular)}
          {cell(x.productName, null, false, { overflowWrap: "anywhere" })}
          {cell(quantity, 88, true)}
          {cell(x.unitCostCop === null ? <span style={{ color: muted }}>{noCost}</span> : supplierMoney(x.unitCostCop), 104, true, tabular)}
          {cell(total === null ? <span style={{ color: muted }}>{noCost}</span> : supplierMoney(total), 96, true, tabular)}
          {cell(x.actorName, 130, false)}
          {showLocation && cell(x.locationName, 110, false)}
        </Box>
      );
    }
    // The narrow layout has no columns to keep aligned, so an empty actor name is left out. The
    // details wrap as separate spans, and the unit cost goes through the "each" text because no
    // header explains it here.
    return (
      <Box key={x.id} data-testid={`supplier-purchase-${x.id}`} sx={{ paddingBlock: "8px", borderTop: `1px solid ${s.outlineVariant.css}` }}>
        <Box sx={{ display: "flex", gap: "8px", alignItems: "baseline" }}>
          <Typography sx={{ flex: 1, minWidth: 0, fontSize: 15, overflowWrap: "anywhere" }}>{x.productName}</Typography>
          <Typography sx={{ fontSize: 15, color: total === null ? muted : s.onSurface.css, whiteSpace: "nowrap", ...tabular }}>
            {total === null ? noCost : supplierMoney(total)}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 13, color: muted, display: "flex", flexWrap: "wrap", columnGap: "10px" }}>
          <span>{supplierDateTime(l10n, x.movementDate)}</span>
          {quantity}
          <span>{x.unitCostCop === null ? noCost : l10n.suppliers.each(supplierMoney(x.unitCostCop))}</span>
          {x.actorName !== "" && <span>{x.actorName}</span>}
          {showLocation && <span>{x.locationName}</span>}
        </Typography>
      </Box>
    );
  };
  // The empty text and the rows both wait for a summary, so before the first result only the
  // progress bar is visible. The button for earlier purchases shows while there is a further
  // cursor, and also after a failed attempt, where it serves as the retry; it is disabled while
  // such a load runs.
  return (
    <Box ref={box}>
      <Panel testId="supplier-purchases">
        <PanelTitle>{l10n.suppliers.purchases}</PanelTitle>
        {state.loading && <LinearProgress />}
        {errorRow && (
          <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
            <ErrorOutlineRounded sx={{ color: s.error.css }} />
            <Typography data-testid="supplier-purchases-error" sx={{ flex: 1, fontSize: 14, color: s.error.css }}>
              {l10n.suppliers.purchasesLoadFailed}
            </Typography>
            <Button data-testid="supplier-purchases-retry" disabled={state.loading} onClick={() => void controller.load()} sx={{ minHeight: MIN_TOUCH_TARGET }}>
              {l10n.common.retry}
            </Button>
          </Box>
        )}
        {state.summary && state.purchases.length === 0 && !errorRow && (
          <Typography data-testid="supplier-purchases-empty" sx={{ fontSize: 14, color: muted }}>
            {l10n.suppliers.noPurchases}
          </Typography>
        )}
        {state.summary && state.purchases.length > 0 && (
          <>
            <SummaryLine parts={supplierSummaryParts(l10n, state.summary)} />
            <Box>
              {table && (
                <Box sx={{ display: "flex", gap: "8px", fontSize: 12, color: muted, paddingBottom: "4px" }}>
                  {headers.map(([label, w, right]) => (
                    <Box key={label} sx={{ width: w ?? undefined, flex: w === null ? 1 : undefined, flexShrink: 0, textAlign: right ? "end" : "start" }}>
                      {label}
                    </Box>
                  ))}
                </Box>
              )}
              {state.purchases.map(row)}
            </Box>
          </>
        )}
        {state.moreFailure && <Typography sx={{ fontSize: 14, color: s.error.css }}>{supplierFailureText(l10n, state.moreFailure)}</Typography>}
        {(state.nextBefore !== null || state.moreFailure) && (
          <Box>
            <Button data-testid="supplier-purchases-more" disabled={state.loadingMore} onClick={() => void controller.loadMore()} sx={catalogLinkStyle(theme)}>
              {state.loadingMore ? <CircularProgress size={14} /> : l10n.suppliers.loadEarlier}
            </Button>
          </Box>
        )}
      </Panel>
    </Box>
  );
}

/**
 * Shows up to five purchases from the state kept under the null key, each with a button that opens
 * its supplier, and a note on purchases without a supplier. Columns share the width in proportion
 * instead of switching layouts. The note is outside the panel, so it can appear even when there is
 * no panel.
 */
function LatestPurchases(props: { onOpen: (id: string) => void }) {
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  const p = supplierPurchasesControllerProvider(null);
  const state = useWatch(p);
  const controller = useWatch(p.notifier);
  const noCost = useNoCost();
  const shown = state.purchases.slice(0, 5);
  // A missing summary counts as zero, which hides the note. The note's second number adds the
  // linked count to this one: 3 unlinked with a count of 12 gives 3 and 15.
  const unlinked = state.summary?.unlinkedCount ?? 0;
  // A failure is shown here only while no summary has arrived. After one successful load, a later
  // failure leaves the earlier rows on screen without an error line.
  const failed = state.loadFailure !== null && state.summary === null;
  // With no rows, no visible failure and no load running, the whole panel is left out, so a
  // business without purchases does not see an empty card.
  const panel = shown.length > 0 || failed || state.loading;
  const muted = s.onSurfaceVariant.css;
  return (
    <>
      {panel && (
        <Panel testId="suppliers-latest-purchases">
          <PanelTitle>{l10n.suppliers.latestPurchases}</PanelTitle>
          {state.loading && shown.length === 0 && <LinearProgress />}
          {failed && (
            <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
              <Typography sx={{ flex: 1, fontSize: 14, color: s.error.css }}>{l10n.suppliers.purchasesLoadFailed}</Typography>
              <Button data-testid="suppliers-latest-retry" onClick={() => void controller.load()} sx={{ minHeight: MIN_TOUCH_TARGET }}>
                {l10n.common.retry}
              </Button>
            </Box>
          )}
          {shown.length > 0 && (
            <Box>
              <Box sx={{ display: "flex", gap: "8px", fontSize: 12, color: muted, paddingBottom: "4px" }}>
                <Box sx={{ width: 92, flexShrink: 0 }}>{l10n.suppliers.date}</Box>
                <Box sx={{ flex: 2, minWidth: 0 }}>{l10n.suppliers.supplier}</Box>
                <Box sx={{ flex: 3, minWidth: 0 }}>{l10n.suppliers.product}</Box>
                <Box sx={{ width: 96, flexShrink: 0, textAlign: "end" }}>Total</Box>
              </Box>
              {shown.map((x) => {
                // As in the history card, only null is treated as an unknown total, so zero is
                // printed as an amount.
                const total = supplierLineTotal(x);
                return (
                  <Box
                    key={x.id}
                    data-testid={`suppliers-latest-${x.id}`}
                    sx={{ display: "flex", gap: "8px", alignItems: "center", borderTop: `1px solid ${s.outlineVariant.css}`, fontSize: 14 }}
                  >
                    <Box sx={{ width: 92, flexShrink: 0, ...tabular }}>{supplierDate(l10n, x.movementDate)}</Box>
                    <Box sx={{ flex: 2, minWidth: 0 }}>
                      <Button
                        onClick={() => props.onOpen(x.supplierId)}
                        sx={{ ...catalogLinkStyle(theme), maxWidth: "100%", justifyContent: "flex-start", minHeight: MIN_TOUCH_TARGET }}
                      >
                        <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
                          {x.supplierName}
                        </Box>
                      </Button>
                    </Box>
                    <Box sx={{ flex: 3, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{x.productName}</Box>
                    <Box sx={{ width: 96, flexShrink: 0, textAlign: "end", color: total === null ? muted : undefined, ...tabular }}>
                      {total === null ? noCost : supplierMoney(total)}
                    </Box>
                  </Box>
                );
              })}
            </Box>
          )}
        </Panel>
      )}
      {unlinked > 0 && (
        <Typography data-testid="suppliers-unlinked" sx={{ fontSize: 14, color: muted }}>
          {l10n.suppliers.unlinked(unlinked, unlinked + (state.summary?.count ?? 0))}
        </Typography>
      )}
    </>
  );
}

/**
 * Summarises the full supplier list it is given, without any search or filter applied. Suppliers
 * lacking a phone are listed as rows that open them, and the latest purchases are added only for
 * users allowed to see them.
 */
export function SupplierSummaryView(props: { suppliers: readonly Supplier[]; onOpen: (id: string) => void }) {
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  // Checked here rather than inside LatestPurchases, so that without the permission the component
  // never mounts and its purchases provider is not watched from this view.
  const canSee = useWatch(canSeeSupplierPurchasesProvider);
  const active = props.suppliers.filter((x) => x.active);
  const inactive = props.suppliers.length - active.length;
  // Only active suppliers are checked, so an inactive one without a phone causes no reminder. The
  // test is for null exactly; an empty string would count as having a phone.
  const noPhone = active.filter((x) => x.phone === null);
  // Builds one sentence, or stays null for an empty directory so no line is drawn. Four active
  // suppliers and one inactive give the active text for 4, a comma, the inactive text for 1 and a
  // full stop.
  let count: string | null = null;
  if (active.length > 0 || inactive > 0) {
    count = l10n.suppliers.activeCount(active.length);
    if (inactive > 0) count += `, ${l10n.suppliers.inactiveCount(inactive)}`;
    count += ".";
    // Requires at least one active supplier, since with none the empty noPhone list would wrongly
    // claim that all of them have a phone.
    if (active.length > 0 && noPhone.length === 0) count += ` ${l10n.suppliers.allHavePhone}`;
  }
  const tertiary = s.tertiary.css;
  return (
    <Box data-testid="suppliers-summary" sx={{ height: "100%", overflowY: "auto", boxSizing: "border-box", padding: "20px 24px" }}>
      <Box sx={{ maxWidth: 640, display: "flex", flexDirection: "column", gap: "14px" }}>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700 }}>
          {l10n.suppliers.yourSuppliers}
        </Typography>
        {count && (
          <Typography data-testid="suppliers-summary-count" sx={{ fontSize: 14, color: s.onSurfaceVariant.css }}>
            {count}
          </Typography>
        )}
        {noPhone.length > 0 && (
          <Box data-testid="suppliers-summary-no-phone" sx={{ display: "flex", flexDirection: "column", gap: "6px" }}>
            <Typography sx={{ fontSize: 14, fontWeight: 700, color: tertiary }}>{l10n.suppliers.noPhone}</Typography>
            {noPhone.map((x) => (
              <SupplierRow
                key={x.id}
                testId={`suppliers-summary-row-${x.id}`}
                supplier={x}
                onTap={() => props.onOpen(x.id)}
                selected={false}
                highlighted
                grouped={false}
                subtitle={l10n.suppliers.noPhone}
                subtitleColor={tertiary}
                showPhone={false}
              />
            ))}
          </Box>
        )}
        {canSee && <LatestPurchases onOpen={props.onOpen} />}
        {props.suppliers.length > 0 && (
          <Typography data-testid="suppliers-summary-prompt" sx={{ fontSize: 14, color: s.onSurfaceVariant.css }}>
            {l10n.suppliers.chooseOne}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
