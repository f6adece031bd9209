/*
 * Shows a product's stock movements and the photo of a movement's document. The panel loads pages
 * through the controller's api, appends them and draws a row for each, as a table from 520 px of
 * width and stacked below that. A ref beside the React state carries the cursor and a generation
 * number, so an answer that arrives after the product, stock or location changed is dropped. A row
 * with a document opens a modal viewer, which fetches the bytes under a scope guard, shows them
 * from an object URL and lets the user pan and zoom.
 */
import { useEffect, useRef, useState, type CSSProperties, type JSX } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import BrokenImageRounded from "@mui/icons-material/BrokenImageRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import ZoomInRounded from "@mui/icons-material/ZoomInRounded";
import ZoomOutRounded from "@mui/icons-material/ZoomOutRounded";
import { useWatch } from "../../../core/providers/provider_scope.tsx";
import { formatCop } from "../../../core/values/money.ts";
import { amountsKept } from "../../../ui/widgets/amount_text.tsx";
import { inventoryNumber } from "../../../core/values/inventory_number.ts";
import { usesDecimalComma } from "../../../core/values/quantity.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { modalRoute, type Navigator } from "../../../ui/navigation/navigator.ts";
import { useNavigator, useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { StatusColors } from "../../../ui/theme/status_colors.ts";
import { MIN_TOUCH_TARGET, touchExpandSx } from "../../../ui/theme/touch_target.ts";
import { AppDialog } from "../../../ui/widgets/app_dialog.tsx";
import { useElementWidth } from "../../../ui/widgets/element_width.ts";
import { catalogPanelColor } from "../../../ui/widgets/field_decorations.tsx";
import { usePanZoom } from "../../../ui/image/pan_zoom.ts";
import { EmployeeDetailsButton, employeeIdentityProvider, EmployeeNameCode } from "../../employees/employees_face.ts";
import type { InventoryController, InventoryScope } from "../application/inventory_controller.ts";
import type { InventoryMovement, InventoryProduct } from "../domain/inventory_models.ts";
import { inventoryFailure, movementLabel } from "./inventory_labels.ts";

/**
 * Compared with the width inside the panel's padding, not with the window. The table needs 92 +
 * 102 + 72 + 80 + 80 + 150 plus five gaps of 8, that is 616 px, so from 520 to 615 px it is drawn
 * as a table that scrolls sideways.
 */
const WIDE_TABLE = 520;
/**
 * The table's columns, the same for its head and its rows. The movement, the supplier and who registered
 * it share what is left, so a product pane at 1280 px shows every column without a sideways scroll.
 */
const COLUMN = {
  date: { width: 92, flexShrink: 0 },
  movement: { flex: "2 1 0", minWidth: 102 },
  quantity: { width: 72, flexShrink: 0 },
  cost: { width: 80, flexShrink: 0 },
  supplier: { flex: "1 1 0", minWidth: 80 },
  // A name, its code and the details button.
  actor: { flex: "1 1 0", minWidth: 150 },
} as const;
/** Below this the columns would squeeze their texts: the table scrolls sideways instead. */
const TABLE_MIN_WIDTH = 92 + 102 + 72 + 80 + 80 + 150 + 5 * 8;

/**
 * The details button at the row's end answers a 48 px square that reaches past the last column: the
 * scroller takes the panel's padding beside it, so that reach alone never makes the table scroll.
 */
const WIDE_SCROLLER = { overflowX: "auto", paddingInlineEnd: "16px", marginInlineEnd: "-16px" } as const;

/** A product's movements at a location, newest first, one server page at a time. */
export function InventoryHistoryPanel(props: { controller: InventoryController; scope: InventoryScope; product: InventoryProduct; locationId: string | null }) {
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  const t = l10n.inventory;
  const { controller, scope, product, locationId } = props;
  // The first render's guard is kept, so loading and drawing ask the same one for as long as the
  // panel is mounted.
  const guard = useRef(controller.guardFor(scope)).current;
  const [movements, setMovements] = useState<readonly InventoryMovement[]>([]);
  // Mirrors the cursor in the ref below: this one makes the "load earlier" button appear, the
  // ref's one is what the next request sends.
  const [cursor, setCursor] = useState<string | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [loading, setLoading] = useState(false);
  // Tells "no movements" apart from "not answered yet"; without it the empty message would show
  // during the first load.
  const [loaded, setLoaded] = useState(false);
  // Mutable values for the asynchronous code. A load that has been waiting holds the state of the
  // render that started it, while this ref gives it the current values.
  const live = useRef({ mounted: true, generation: 0, loading: false, cursor: null as string | null });
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box, 600);
  const wide = width >= WIDE_TABLE;
  const scroller = useRef<HTMLDivElement>(null);
  const [moreRight, setMoreRight] = useState(false);
  const measureScroll = () => {
    const el = scroller.current;
    // Scroll positions can be fractional while the widths are whole numbers, so one pixel of slack
    // lets the edge disappear at the far right. With 540 px visible out of 616, the hint goes once
    // scrollLeft reaches 75, one short of the full 76.
    setMoreRight(el !== null && el.scrollLeft + el.clientWidth < el.scrollWidth - 1);
  };
  // Measured again whenever the panel's width or the rows change, not only on scrolling.
  useEffect(measureScroll, [width, wide, movements]);

  // Fetches the page at the ref's cursor, where null means the newest one. The reset effect and
  // the button both call it; after a failure the cursor has not moved, so the same page is asked
  // for again.
  const load = async () => {
    const l = live.current;
    // Checks the ref and not the state: two clicks before the next render would both still see
    // loading as false and append the same page twice.
    if (l.loading || !guard()) return;
    // Remembered before the wait, to be compared with the ref once the answer is in.
    const generation = l.generation;
    l.loading = true;
    setLoading(true);
    setError(null);
    try {
      const page = await controller.api.history(scope.tenant, product.id, l.cursor, guard, locationId);
      // The guard is asked again because access may have changed during the wait. A page refused
      // here is dropped without an error, and the finally block still ends the loading state.
      if (l.mounted && guard() && generation === l.generation) {
        // Added to the list as it stands at that moment; later pages hold older movements, so
        // appending keeps the newest first.
        setMovements((m) => [...m, ...page.movements]);
        l.cursor = page.next;
        setCursor(page.next);
        setLoaded(true);
      }
    } catch (e) {
      if (l.mounted && generation === l.generation) setError(e);
    } finally {
      // An outdated request must leave the flag alone, since by then it belongs to the newer
      // request, which may still be running.
      if (l.mounted && generation === l.generation) {
        l.loading = false;
        setLoading(false);
      }
    }
  };

  // A new product, stock or location starts over from the newest movement; an earlier answer is dropped.
  useEffect(() => {
    const l = live.current;
    // Set again here because React's strict mode runs the cleanup and then the effects once more
    // on the same refs; otherwise the panel would count as unmounted and drop its answers.
    l.mounted = true;
    // Raised before load is called, so the new request carries the new number. If the product
    // changes while request 1 is out, the generation becomes 2 and the late answer fails the
    // comparison.
    l.generation++;
    // An earlier request may still have this set and will not clear it any more; left true, it
    // would make the load below return at once.
    l.loading = false;
    l.cursor = null;
    setMovements([]);
    setCursor(null);
    setError(null);
    setLoading(false);
    setLoaded(false);
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [product.id, product.stock, locationId]);
  // Kept apart with no dependencies, so its cleanup runs on unmounting and not on each change of
  // product.
  useEffect(
    () => () => {
      live.current.mounted = false;
    },
    [],
  );

  // Asked on each render: a refusal shows the access message and disables the button, while rows
  // already loaded stay visible.
  const allowed = guard();
  const header = (
    <Box
      data-testid="inventory-history-header"
      sx={{
        display: "flex",
        gap: "8px",
        padding: "6px 0",
        fontSize: 12,
        fontWeight: 600,
        color: s.onSurfaceVariant.css,
        borderBottom: `1px solid ${s.outlineVariant.css}`,
        alignItems: "flex-end",
        // A heading longer than its column ("Costo unitario") takes a second line rather than an ellipsis.
        "& > *": { overflowWrap: "normal" },
      }}
    >
      <Box sx={COLUMN.date}>{t.columnDate}</Box>
      <Box sx={COLUMN.movement}>{t.columnMovement}</Box>
      <Box sx={{ ...COLUMN.quantity, textAlign: "end" }}>{t.columnQuantity}</Box>
      <Box sx={{ ...COLUMN.cost, textAlign: "end" }}>{t.columnUnitCost}</Box>
      <Box sx={COLUMN.supplier}>{t.columnSupplier}</Box>
      <Box sx={COLUMN.actor}>{t.columnRegisteredBy}</Box>
    </Box>
  );
  // The button serves two cases: a cursor means earlier movements exist, and an error offers a
  // reload even when the first page failed and there is no cursor. Rows can use their index as key
  // because the list only grows at its end or is emptied as a whole.
  return (
    <Box
      data-testid="inventory-history"
      sx={{ backgroundColor: catalogPanelColor(theme), border: `1px solid ${s.outlineVariant.css}`, borderRadius: "14px", padding: "14px 16px", minWidth: 0 }}
    >
      {/* The width the table has, inside the panel's padding: the one the 520 px threshold is about. */}
      <Box ref={box} aria-hidden sx={{ height: 0 }} />
      <Typography component="h3" sx={{ fontSize: 15, fontWeight: 700, marginBottom: "8px" }}>
        {t.history}
      </Typography>
      {loading && <LinearProgress sx={{ marginBottom: "8px" }} />}
      {error !== null && (
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px", color: s.error.css, marginBottom: "8px" }}>
          <ErrorOutlineRounded fontSize="small" />
          <Typography data-testid="inventory-history-error" sx={{ fontSize: 14, color: s.error.css }}>
            {inventoryFailure(t, error)}
          </Typography>
        </Box>
      )}
      {!allowed && <Typography sx={{ fontSize: 14, color: s.error.css, marginBottom: "8px" }}>{t.accessChanged}</Typography>}
      {loaded && movements.length === 0 && error === null ? (
        <Typography data-testid="inventory-history-empty" sx={{ fontSize: 14, color: s.onSurfaceVariant.css }}>
          {t.noMovements}
        </Typography>
      ) : (
        movements.length > 0 && (
          // Below the columns' widths the table scrolls sideways rather than squeeze the movement column;
          // a fading edge with an arrow says that columns lie further right.
          <Box sx={{ position: "relative" }}>
            <Box ref={scroller} data-testid="inventory-history-table" onScroll={measureScroll} sx={wide ? WIDE_SCROLLER : undefined}>
              <Box sx={wide ? { minWidth: TABLE_MIN_WIDTH } : undefined}>
                {wide && header}
                {movements.map((m, i) => (
                  <MovementRow key={i} index={i} movement={m} wide={wide} controller={controller} scope={scope} />
                ))}
              </Box>
            </Box>
            {wide && moreRight && (
              <Box
                data-testid="inventory-history-more-columns"
                aria-hidden
                sx={{
                  position: "absolute",
                  top: 0,
                  bottom: 0,
                  right: 0,
                  width: 40,
                  pointerEvents: "none",
                  display: "flex",
                  alignItems: "flex-start",
                  justifyContent: "flex-end",
                  background: `linear-gradient(to left, ${catalogPanelColor(theme)}, transparent)`,
                }}
              >
                <ChevronRightRounded sx={{ color: s.onSurfaceVariant.css, fontSize: 20, marginTop: "2px" }} />
              </Box>
            )}
          </Box>
        )
      )}
      {(cursor !== null || error !== null) && (
        <Button
          data-testid="inventory-history-more"
          disabled={loading || !allowed}
          onClick={() => void load()}
          sx={{ marginTop: "6px", minHeight: MIN_TOUCH_TARGET }}
        >
          {error !== null ? t.reload : t.loadEarlier}
        </Button>
      )}
    </Box>
  );
}

/**
 * Cuts the decimals off without rounding: "2500.75" becomes "2500" and is formatted as 2500. A
 * text whose part before the point is not a whole number is returned as it came, and null stays
 * null so the stacked layout can leave the cost out.
 */
function unitCostText(cost: string | null): string | null {
  if (cost === null) return null;
  const whole = cost.split(".")[0]!;
  return /^-?\d+$/.test(whole) ? formatCop(Number(whole)) : cost;
}

/**
 * Date and time are formatted apart and joined with a space, which avoids the separator a locale
 * would put between them. No time zone is given, so the device's own applies.
 */
function movementDateText(date: Date, locale: string): string {
  const day = new Intl.DateTimeFormat(locale, { year: "numeric", month: "numeric", day: "numeric" }).format(date);
  const time = new Intl.DateTimeFormat(locale, { hour: "numeric", minute: "2-digit" }).format(date);
  return `${day} ${time}`;
}

/**
 * Builds the parts of a movement once and places them in one of two layouts, so a change to a part
 * reaches both. The index goes into the test ids and spares the first row its top border.
 */
export function MovementRow(props: { index: number; movement: InventoryMovement; wide: boolean; controller: InventoryController; scope: InventoryScope }) {
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  const t = l10n.inventory;
  const navigator = useNavigator();
  const { movement: m, index } = props;
  const incoming = m.direction === "in";
  // The sign is taken from the direction, so the quantity has to come without one: 4 reads "+4"
  // for "in" and "-4" for anything else.
  const quantity = `${incoming ? "+" : "-"}${inventoryNumber(m.quantity, usesDecimalComma(l10n))}`;
  const quantityColor = incoming ? StatusColors.of(theme).success.css : s.error.css;
  const cost = unitCostText(m.unitCostCop);
  // Only "es" gets the Colombian format, day first; other locale names fall back to the US one,
  // month first.
  const date = movementDateText(m.movementDate, l10n.localeName === "es" ? "es-CO" : "en-US");
  // The document button needs both the flag and an id, which is what lets its click handler assert
  // that the id is not null.
  const description = (
    <Box sx={{ minWidth: 0, display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      <Typography sx={{ fontSize: 14, fontWeight: 500 }}>{movementLabel(t, m.movementType, m.direction)}</Typography>
      {m.note && <Typography sx={{ fontSize: 13, color: s.onSurfaceVariant.css, overflowWrap: "anywhere" }}>{m.note}</Typography>}
      {m.hasDocument && m.documentId !== null && (
        <Button
          data-testid={`inventory-doc-view-${index}`}
          size="small"
          onClick={() => void showInventoryDocument(navigator, props.controller, props.scope, m.documentId!)}
          sx={{ ...touchExpandSx, minHeight: 40, paddingInline: "4px", marginInlineStart: "-4px" }}
        >
          {t.viewDocument}
        </Button>
      )}
    </Box>
  );
  const muted: CSSProperties = { fontSize: 12.5, color: s.onSurfaceVariant.css };
  // Takes the style as an argument because the layouts differ: 13 px in the table, smaller and
  // muted when stacked. The supplier below works the same way.
  const actor = (style: CSSProperties) => (
    <Box data-testid={`inventory-movement-actor-${index}`} sx={{ minWidth: 0 }}>
      <MovementActor actorId={m.actorId} actorName={m.actorName} style={style} />
    </Box>
  );
  // An empty name counts as none, so no blank line is drawn for it.
  const supplier = (style: CSSProperties) =>
    m.supplierName ? (
      <Typography data-testid={`inventory-movement-supplier-${index}`} noWrap style={style}>
        {m.supplierName}
      </Typography>
    ) : null;
  const quantityView = (
    <Typography sx={{ fontSize: 14, fontWeight: 600, fontVariantNumeric: "tabular-nums", textAlign: "end", color: quantityColor }}>{quantity}</Typography>
  );
  const border = index > 0 ? `1px solid ${s.outlineVariant.css}` : "none";
  // The cells use the same COLUMN entries as the header, which keeps them aligned. A missing cost
  // or supplier still leaves its cell in place, or the columns after it would shift.
  if (props.wide) {
    return (
      <Box data-testid={`inventory-movement-${index}`} sx={{ display: "flex", alignItems: "flex-start", gap: "8px", padding: "8px 0", borderTop: border }}>
        <Typography sx={{ ...COLUMN.date, fontSize: 13, fontVariantNumeric: "tabular-nums" }}>{date}</Typography>
        <Box sx={COLUMN.movement}>{description}</Box>
        <Box sx={COLUMN.quantity}>{quantityView}</Box>
        <Typography sx={{ ...COLUMN.cost, fontSize: 13, textAlign: "end", fontVariantNumeric: "tabular-nums" }}>{amountsKept(cost ?? "")}</Typography>
        <Box sx={COLUMN.supplier}>{supplier({ fontSize: 13 })}</Box>
        <Box sx={COLUMN.actor}>{actor({ fontSize: 13 })}</Box>
      </Box>
    );
  }
  // The second line is indented by 100 px, the date's 92 plus the gap of 8, so it starts under the
  // description.
  return (
    <Box data-testid={`inventory-movement-${index}`} sx={{ padding: "8px 0", borderTop: border }}>
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: "8px" }}>
        <Typography sx={{ fontSize: 12.5, width: 92, flexShrink: 0, fontVariantNumeric: "tabular-nums", color: s.onSurfaceVariant.css }}>{date}</Typography>
        <Box sx={{ flex: 1, minWidth: 0 }}>{description}</Box>
        {quantityView}
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", columnGap: "12px", paddingInlineStart: "100px" }}>
        {actor(muted)}
        {cost !== null && <Typography style={muted}>{amountsKept(cost)}</Typography>}
        {supplier(muted)}
      </Box>
    </Box>
  );
}

/** Who registered a movement: the directory's name and code when it knows the employee, else the recorded name. */
export function MovementActor(props: { actorId: string | null; actorName: string; style: CSSProperties }) {
  // Split into two components because the directory lookup is a hook and needs an id: a hook
  // cannot be called conditionally, but a component can be drawn conditionally. A blank recorded
  // name gives way to the general word for a user.
  const t = useAppLocalizations().inventory;
  return props.actorId !== null ? (
    <KnownActor {...props} actorId={props.actorId} />
  ) : (
    <EmployeeNameCode name={props.actorName.trim() || t.user} style={props.style} />
  );
}

/**
 * Without an identity from the directory the recorded name is shown with no code; the details
 * button is there in both cases, since it needs just the id.
 */
function KnownActor(props: { actorId: string; actorName: string; style: CSSProperties }) {
  const t = useAppLocalizations().inventory;
  const identity = useWatch(employeeIdentityProvider(props.actorId));
  const name = identity?.name ?? (props.actorName.trim() || t.user);
  return (
    <EmployeeNameCode name={name} code={identity?.code ?? null} style={props.style} detailsButton={<EmployeeDetailsButton employeeId={props.actorId} />} />
  );
}

/** Opens the photo of a purchase document; completes when the viewer closes. */
export async function showInventoryDocument(navigator: Navigator, controller: InventoryController, scope: InventoryScope, documentId: string): Promise<void> {
  // Taken once on opening and captured by the loader, so the fetch is checked against the scope
  // the row belonged to.
  const guard = controller.guardFor(scope);
  await navigator.push(
    modalRoute(() => <InventoryDocumentViewer loader={() => controller.api.documentImage(scope.tenant, documentId, guard)} />, { name: "inventory-document" }),
  );
}

/**
 * Gets a loader instead of the controller, so it can be drawn with bytes from any source. Outside
 * a route the close button does nothing.
 */
export function InventoryDocumentViewer(props: { loader: () => Promise<Uint8Array | null> }) {
  const t = useAppLocalizations().inventory;
  const route = useRouteScope();
  return (
    <AppDialog
      testId="inventory-doc-viewer"
      icon={ReceiptLongRounded}
      title={t.documentTitle}
      maxWidth={960}
      body={<DocumentImage loader={props.loader} />}
      actions={[
        <Button key="close" variant="text" onClick={() => route?.close()} sx={{ minHeight: MIN_TOUCH_TARGET }}>
          {t.close}
        </Button>,
      ]}
    />
  );
}

/**
 * Moves from loading to failed or image. A null answer and a rejected load give the same message,
 * while "broken" covers bytes that arrived but that the browser could not show as an image.
 */
function DocumentImage(props: { loader: () => Promise<Uint8Array | null> }) {
  const t = useAppLocalizations().inventory;
  const s = useTheme().scheme;
  const [result, setResult] = useState<{ kind: "loading" } | { kind: "failed" } | { kind: "image"; url: string }>({ kind: "loading" });
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    let live = true;
    let url: string | null = null;
    props.loader().then(
      (bytes) => {
        // Closed before the answer came: returning here means no object URL is created after the
        // cleanup that would have released it.
        if (!live) return;
        if (bytes === null) setResult({ kind: "failed" });
        else {
          // The cast only satisfies Blob's typing and changes nothing at run time.
          url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
          setResult({ kind: "image", url });
        }
      },
      () => {
        if (live) setResult({ kind: "failed" });
      },
    );
    return () => {
      live = false;
      // An object URL keeps its bytes in memory until it is revoked or the page goes away, so each
      // opening has to release its own.
      if (url) URL.revokeObjectURL(url);
    };
    // Every opening loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The same height as the zoom area, so the dialog does not jump when the photo replaces the
  // spinner.
  const center = { height: "65vh", display: "flex", alignItems: "center", justifyContent: "center" };
  if (result.kind === "loading")
    return (
      <Box sx={center}>
        <CircularProgress />
      </Box>
    );
  if (result.kind === "failed")
    return (
      <Box sx={center}>
        <Typography data-testid="inventory-doc-load-error" sx={{ color: s.onSurfaceVariant.css }}>
          {t.documentLoadError}
        </Typography>
      </Box>
    );
  if (broken)
    return (
      <Box sx={center}>
        <BrokenImageRounded sx={{ fontSize: 48, color: s.onSurfaceVariant.css }} />
      </Box>
    );
  // A decoding failure is reported back here, and the next render shows the broken-image icon
  // instead.
  return <ZoomableDocument url={result.url} alt={t.documentTitle} onBroken={() => setBroken(true)} />;
}

const MAX_ZOOM = 6;
/**
 * Double clicks take the scale from 1 to 2 and 4, and then hand 8 to clamp; at the maximum of 6
 * the next one returns to 1 with the offset cleared.
 */
const STEP = 2;

/**
 * The photo fitted to the body, panned and zoomed from 1× to 6× by pinch, wheel, double click or the
 * buttons; a transform, so it enlarges past the photo's own pixels.
 */
function ZoomableDocument(props: { url: string; alt: string; onBroken: () => void }) {
  const t = useAppLocalizations().inventory;
  const s = useTheme().scheme;
  const box = useRef<HTMLDivElement | null>(null);
  // The view holds the scale and the offset. The image's transform lists translate before scale,
  // so the offset is in screen pixels and is not multiplied by the zoom.
  const { view, setView, clamp, zoomBy, handlers } = usePanZoom(box, MAX_ZOOM);
  // The span is there for the tooltip: a disabled button fires no pointer events, so the tooltip
  // needs an enabled element around it. A factor of 2 zooms in and 1/2 undoes it.
  const zoomButton = (testId: string, label: string, icon: JSX.Element, disabled: boolean, factor: number) => (
    <Tooltip title={label}>
      <span>
        <IconButton data-testid={testId} aria-label={label} disabled={disabled} onClick={() => zoomBy(factor)} sx={{ width: 48, height: 48 }}>
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
  // The buttons lie beside the zoom area and not inside it, so two quick presses do not also count
  // as a double click on the photo. Turning touchAction off keeps the browser from scrolling or
  // zooming the page during a pinch.
  return (
    <Box sx={{ position: "relative", height: "65vh" }}>
      <Box
        ref={box}
        data-testid="inventory-doc-zoom-area"
        data-zoom={view.scale.toFixed(2)}
        {...handlers}
        onDoubleClick={() => setView((v) => (v.scale >= MAX_ZOOM ? { scale: 1, x: 0, y: 0 } : clamp({ ...v, scale: v.scale * STEP })))}
        sx={{ position: "absolute", inset: 0, overflow: "hidden", touchAction: "none", cursor: view.scale > 1 ? "grab" : "zoom-in" }}
      >
        <Box
          component="img"
          data-testid="inventory-doc-image"
          src={props.url}
          alt={props.alt}
          draggable={false}
          onError={props.onBroken}
          sx={{
            width: "100%",
            height: "100%",
            objectFit: "contain",
            display: "block",
            transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
            transformOrigin: "center",
            userSelect: "none",
          }}
        />
      </Box>
      {/* One pill behind both buttons, so they read over any photo, a disabled one too. */}
      <Box
        sx={{
          position: "absolute",
          insetInlineEnd: 8,
          insetBlockEnd: 8,
          display: "flex",
          borderRadius: "24px",
          backgroundColor: s.surfaceContainerHighest.css,
          boxShadow: "0 1px 3px rgba(0, 0, 0, 0.3)",
        }}
      >
        {zoomButton("inventory-doc-zoom-out", t.documentZoomOut, <ZoomOutRounded />, view.scale <= 1, 1 / STEP)}
        {zoomButton("inventory-doc-zoom-in", t.documentZoomIn, <ZoomInRounded />, view.scale >= MAX_ZOOM, STEP)}
      </Box>
    </Box>
  );
}
