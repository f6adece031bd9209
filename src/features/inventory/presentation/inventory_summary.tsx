/*
 * Draws the products that need attention, the banner that leads to them, and a notice about a
 * pending movement, a failure or stale stock. The summary and the banner take their data from
 * props, with the lists and counts already worked out. The notices instead subscribe to the
 * controller through useInventoryState, pick at most one box by priority, and send retry or reload
 * back to the controller, whose next change renders them again.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import { useWatch } from "../../../core/providers/provider_scope.tsx";
import { inventoryNumber } from "../../../core/values/inventory_number.ts";
import { usesDecimalComma } from "../../../core/values/quantity.ts";
import type { InventoryReview } from "../../../core/values/stock_status.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { touchExpandSx } from "../../../ui/theme/touch_target.ts";
import type { ProductImageSource } from "../../catalog/catalog_face.ts";
import { inventoryWriteAccessProvider, type InventoryController, type InventoryScope } from "../application/inventory_controller.ts";
import type { InventoryProduct } from "../domain/inventory_models.ts";
import { inventoryFailure, movementLabel } from "./inventory_labels.ts";
import { InventoryProductRow } from "./inventory_list.tsx";
import { useInventoryState } from "./use_inventory_state.ts";

/** The products to restock and to watch. */
export function InventorySummaryView(props: {
  /**
   * Products arrive already sorted into groups. The restock and watch groups are full lists, while
   * the fine group and the total are passed on as they are to the texts.
   */
  review: InventoryReview<InventoryProduct>;
  imageSource: ProductImageSource | null;
  onOpen: (p: InventoryProduct) => void;
  /**
   * Leaves out the heading and the prompt to choose a product, and halves the padding from 24px to
   * 12px.
   */
  compact: boolean;
}) {
  const s = useTheme().scheme;
  const t = useAppLocalizations().inventory;
  const { review } = props;
  // Adds the two list lengths, so 2 to restock and 3 to watch give 5. A product present in both
  // lists would count twice.
  const toReview = review.restock.length + review.watch.length;
  const count = toReview === 0 ? t.productCount(review.total) : `${t.productCount(review.total)} ${t.toReviewCount(toReview)}`;
  // Shown below only when the total is above zero, so an empty inventory is not reported as up to
  // date.
  const closing = toReview === 0 ? t.allUpToDate : t.otherFine(review.fine);
  // An empty group yields false, which React renders as nothing, so no title stands without rows.
  // The order of the products is kept as given.
  const group = (id: "restock" | "watch", title: string, color: string, products: readonly InventoryProduct[]) =>
    products.length > 0 && (
      <Box data-testid={`inventory-summary-group-${id}`} sx={{ display: "flex", flexDirection: "column", gap: "6px" }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color }}>{title}</Typography>
        {products.map((p) => (
          <Box key={p.id} data-testid={`inventory-summary-row-${p.id}`}>
            <InventoryProductRow
              product={p}
              imageSource={props.imageSource}
              onTap={() => props.onOpen(p)}
              selected={false}
              framed
              grouped={false}
              keyed={false}
            />
          </Box>
        ))}
      </Box>
    );
  // The outer box fills the height and scrolls, while the inner one limits the width to 480px.
  // Long lists therefore scroll inside the page area.
  return (
    <Box sx={{ height: "100%", overflowY: "auto" }}>
      <Box
        data-testid="inventory-summary"
        sx={{ maxWidth: 480, padding: props.compact ? "12px" : "24px", display: "flex", flexDirection: "column", gap: "16px" }}
      >
        {!props.compact && <Typography sx={{ fontSize: 22, fontWeight: 700 }}>{t.yourInventory}</Typography>}
        <Typography data-testid="inventory-summary-count" sx={{ fontSize: 15 }}>
          {count}
        </Typography>
        {group("restock", t.restockTitle, s.error.css, review.restock)}
        {group("watch", t.watchTitle, s.tertiary.css, review.watch)}
        {review.total > 0 && (
          <Typography data-testid="inventory-summary-fine" sx={{ fontSize: 14, color: s.onSurfaceVariant.css }}>
            {props.compact ? closing : `${closing} ${t.chooseOne}`}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/** The banner above the narrow list that leads to the review page. */
export function ReviewNotice(props: { toReview: number; toRestock: number; onTap: () => void }) {
  const s = useTheme().scheme;
  const t = useAppLocalizations().inventory;
  // The banner has no empty case of its own: it is drawn for a count of zero too, so whether it
  // appears is up to the caller.
  const first = t.reviewNotice(props.toReview);
  // Null with nothing to restock, which drops the second line and also shortens the spoken label
  // to the first text.
  const second = props.toRestock >= 1 ? t.toRestock(props.toRestock) : null;
  return (
    <ButtonBase
      data-testid="inventory-review-notice"
      aria-label={second ? `${first}. ${second}` : first}
      onClick={props.onTap}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "flex-start",
        gap: "8px",
        padding: "12px 14px",
        marginBottom: "12px",
        borderRadius: "14px",
        textAlign: "start",
        backgroundColor: s.secondaryContainer.css,
        color: s.onSecondaryContainer.css,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{first}</Typography>{" "}
        {second && <Typography sx={{ fontSize: 13, color: s.tertiary.css }}>{second}</Typography>}
      </Box>
      <ChevronRightRounded />
    </ButtonBase>
  );
}

/** The one notice that matters most: a movement awaiting its answer, the last failure, or stale stock. */
export function InventoryNotices(props: { controller: InventoryController; scope: InventoryScope; spacing?: string }) {
  const l10n = useAppLocalizations();
  const t = l10n.inventory;
  // The state object is mutable and may be the same one after a change. Its fields must be read on
  // each render, not memoized by the object's identity.
  const { state } = useInventoryState(props.controller, props.scope);
  const writable = useWatch(inventoryWriteAccessProvider);
  const { controller, scope } = props;
  // The order of the branches is the priority. A pending movement comes before a failure, and a
  // failure before stale stock, so two conditions at once still give one box.
  let box = null;
  if (state.pending !== null) {
    const p = state.pending;
    // The second line names the product, the movement and the amount, with the decimal sign
    // following the interface language.
    const lines = [
      t.pendingNotice,
      `${p.productName} · ${movementLabel(t, p.movementType, p.direction)} · ${inventoryNumber(p.quantity, usesDecimalComma(l10n))} ${p.unit.label}`,
    ];
    // A failure beside a pending movement joins its box as a third line, because the failure
    // branch below is not reached in that case.
    if (state.failure !== null) lines.push(inventoryFailure(t, state.failure));
    // Retrying needs write access, a finished restore of pending movements and an idle controller.
    // If one is lacking, the null action leaves the button visible but disabled.
    box = (
      <NoticeBox
        tone="attention"
        testId="inventory-pending-notice"
        lines={lines}
        actionId="inventory-retry"
        actionLabel={t.retry}
        onAction={writable && state.pendingRestored && !state.busy ? () => void controller.retry(scope) : null}
      />
    );
  } else if (state.failure !== null) {
    // Reloading does not ask for write access, unlike the retry above. It is blocked only while
    // the controller is busy.
    box = (
      <NoticeBox
        tone="error"
        testId="inventory-error-notice"
        lines={[inventoryFailure(t, state.failure)]}
        actionId="inventory-reload"
        actionLabel={t.reload}
        onAction={state.busy ? null : () => void controller.refresh(scope)}
      />
    );
  } else if (!state.fresh && !state.busy && state.pendingRestored) {
    // Waits for the restore and for idle time, so the stale text does not flash up during a load.
    // The action needs no busy check, as the branch already excludes that state.
    box = (
      <NoticeBox
        tone="attention"
        testId="inventory-stale-notice"
        lines={[t.stale]}
        actionId="inventory-reload"
        actionLabel={t.reload}
        onAction={() => void controller.refresh(scope)}
      />
    );
  }
  // Returns before the wrapper is built, so the spacing takes up no room when there is nothing to
  // say.
  if (!box) return null;
  return <Box sx={{ padding: props.spacing ?? 0 }}>{box}</Box>;
}

/**
 * Shared frame of the three notices. The status role lets screen readers announce it without
 * moving the focus.
 */
function NoticeBox(props: {
  tone: "attention" | "error";
  testId: string;
  /**
   * The first line is set larger and bolder than the rest, so the main message must come first.
   */
  lines: string[];
  actionId: string;
  actionLabel: string;
  /**
   * Null disables the button but keeps it in place, so the layout stays the same while an action
   * is unavailable.
   */
  onAction: (() => void) | null;
}) {
  const s = useTheme().scheme;
  const error = props.tone === "error";
  const fg = error ? s.onErrorContainer.css : s.onSecondaryContainer.css;
  return (
    <Box
      data-testid={props.testId}
      role="status"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "12px",
        padding: "10px 12px 10px 14px",
        borderRadius: "12px",
        backgroundColor: error ? s.errorContainer.css : s.secondaryContainer.css,
        color: fg,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {props.lines.map((line, i) => (
          <Typography key={i} sx={{ fontSize: i === 0 ? 14.5 : 13, fontWeight: i === 0 ? 600 : 400, color: fg, overflowWrap: "anywhere" }}>
            {line}
          </Typography>
        ))}
      </Box>
      <Button
        variant="contained"
        size="small"
        data-testid={props.actionId}
        disabled={props.onAction === null}
        onClick={() => props.onAction?.()}
        sx={{ ...touchExpandSx, minHeight: 40, flexShrink: 0 }}
      >
        {props.actionLabel}
      </Button>
    </Box>
  );
}
