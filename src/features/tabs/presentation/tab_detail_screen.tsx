/*
 * Connects one tab to its detail view: it watches the tab and the data around it, shows a loading,
 * error or not-found page while there is no tab, and otherwise gives TabDetailView the values and
 * callbacks. Edits, voids, deliveries, removals, bill requests and charges pass through guard,
 * which lets one run at a time and drives the busy flag. Failures come back as messages. The
 * screen closes after the tab is voided, a split is completed or an added order is sent.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import { clockProvider } from "../../../core/config/clock.ts";
import { tabsOnlineProvider } from "../../../core/contracts/tabs_online.ts";
import { useContainer, useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import { usesDecimalComma } from "../../../core/values/quantity.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { pageRoute } from "../../../ui/navigation/navigator.ts";
import { useScreenContext } from "../../../ui/navigation/screen_context.ts";
import {
  activeProductsProvider,
  type Product,
  type ProductImageSource,
  productImageSourceProvider,
  ProductThumbnail,
  ResolvedProductImage,
} from "../../catalog/catalog_face.ts";
import { tabActionFailureText, tabActionsProvider, type TabActionFailure, type TabActionResult } from "../application/tab_actions.ts";
import { boardTablesProvider, tabAccessProvider, tabDetailProvider } from "../application/tabs_providers.ts";
import type { Tab, TabOrder, TabOrderLine } from "../domain/tab.ts";
import { OpenTabChoice, showOpenTabDialog, showVoidReasonDialog } from "./tab_dialogs.tsx";
import { startTabAddOrder, startTabCharge, type TabFlowContext } from "./tab_charge_flow.tsx";
import { TabDetailView } from "./tab_detail_view.tsx";
import { TabMessages, tabMessengerProvider } from "./tab_messages.tsx";
import {
  acknowledgeTabRejectedOrderProvider,
  removeUnitsDialogProvider,
  splitBillPageProvider,
  tabPaidPartsSlotProvider,
  tabReceiptPrintSlotProvider,
  tabRejectedOrdersProvider,
  type LineThumbnailBuilder,
} from "./tab_screen_bindings.ts";
import { TabShareButton } from "./tab_share_dialog.tsx";
import { tabText } from "./tab_texts.ts";
import { useTabsFreshness } from "./tabs_freshness.ts";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

/**
 * Returns a builder that closes over the product map, so it must be rebuilt when the products
 * change. It takes no notice of the muted argument, which LineThumb handles itself. A product
 * missing from the map gets a thumbnail without bytes, so this builder does not return null.
 */
function thumbnailOver(products: ReadonlyMap<string, Product>, source: ProductImageSource | null): LineThumbnailBuilder {
  return (line, size) => {
    const product = products.get(line.productId);
    if (!product) return <ProductThumbnail bytes={null} size={size} />;
    return (
      <ResolvedProductImage
        productId={product.id}
        hash={product.imageMasterHash}
        inline={product.image}
        source={source}
        builder={(bytes) => <ProductThumbnail bytes={bytes} size={size} />}
      />
    );
  };
}

/** One tab and every action staff take on it. */
export function TabDetailScreen(props: { tabId: string; onClose?: (() => void) | null }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const screen = useScreenContext();
  const { tabId } = props;
  const watched = useWatch(tabDetailProvider(tabId));
  const tables = useWatch(boardTablesProvider);
  const online = useWatch(tabsOnlineProvider);
  const products = useWatch(activeProductsProvider);
  const source = useWatch(productImageSourceProvider);
  const access = useWatch(tabAccessProvider);
  // The provider covers rejected orders of different tabs, so they are narrowed to the one on
  // screen.
  const rejected = useWatch(tabRejectedOrdersProvider).filter((o) => o.tabId === tabId);
  const acknowledge = useRead(acknowledgeTabRejectedOrderProvider);
  const printSlot = useWatch(tabReceiptPrintSlotProvider);
  const partsSlot = useWatch(tabPaidPartsSlotProvider);
  const clock = useRead(clockProvider);
  const messenger = useRead(tabMessengerProvider.notifier);
  const freshness = useTabsFreshness();
  const [busy, setBusy] = useState(false);
  // The ref is the actual lock and the state only redraws the view. A state change is visible only
  // after the next render, so two quick taps would both still see busy as false.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount because React's strict mode runs the cleanup and then the effect
    // once more in development; without this the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const context: TabFlowContext = useMemo(
    () => ({
      l10n,
      navigator: screen.navigator,
      // A getter, so a flow that checks it after an await sees the current value, not the one from
      // when the context was created.
      get mounted() {
        return screen.mounted;
      },
    }),
    [l10n, screen],
  );
  // Until products have a value this is an empty map, and pictures show their empty form. Memoised
  // so that the thumbnail builder keeps its identity across unrelated renders.
  const productMap = useMemo(() => new Map((products.hasValue ? products.value! : []).map((p) => [p.id, p])), [products]);
  const thumbnail = useMemo(() => thumbnailOver(productMap, source), [productMap, source]);
  const actions = () => container.read(tabActionsProvider);
  // Stays silent once the screen is gone, so late results do not pop up over another page.
  const snack = (text: string) => {
    if (mounted.current) messenger.show(text);
  };
  const failed = (f: TabActionFailure) => snack(tabActionFailureText(l10n, f));
  // With onClose the host decides how the screen goes away; otherwise it is popped as a route.
  const close = useCallback(() => {
    if (props.onClose) props.onClose();
    else void screen.navigator.maybePop();
  }, [props.onClose, screen]);

  // A call made while another runs is dropped, not queued. The lock is held for the whole run,
  // including the time a dialog is open, and finally releases it on early returns and exceptions
  // alike.
  const guard = async (run: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await run();
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };
  // Speaks up only on failure; actions that need a success message show it themselves.
  const report = (r: TabActionResult) => {
    if (r.failure) failed(r.failure);
  };

  // Keeps the last known tab when a refresh fails; the error then reaches the view through
  // refreshFailed instead of replacing the page.
  const tab: Tab | null = watched.hasValue ? watched.value! : null;

  // Past this block tab is non-null. The hooks sit above it so that their number stays the same
  // whether or not a tab is present.
  if (!tab) {
    // A spinner takes precedence over an error, so retrying shows progress. If neither holds, the
    // tab counts as not found.
    const loading = watched.isLoading && !watched.hasValue;
    const error = watched.hasError && !watched.hasValue;
    return (
      <Box data-testid="tab-detail-screen" sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: "100dvh" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "4px", padding: "8px 16px 8px 4px", minHeight: 56 }}>
          <IconButton aria-label={tabText(l10n, "back")} onClick={close}>
            <ArrowBackRounded />
          </IconButton>
          <Typography component="div" variant="titleLarge" sx={{ fontWeight: 700 }}>
            {tabText(l10n, "openTabs")}
          </Typography>
        </Box>
        <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: "8px", padding: "32px" }}>
          {loading ? (
            <CircularProgress />
          ) : error ? (
            <>
              <Typography>{tabText(l10n, "loadTabFailed")}</Typography>
              <Button sx={{ minHeight: MIN_TOUCH_TARGET }} onClick={() => container.invalidate(tabDetailProvider(tabId))}>
                {tabText(l10n, "retry")}
              </Button>
            </>
          ) : (
            <Typography data-testid="tab-not-found">{tabText(l10n, "tabNotFound")}</Typography>
          )}
        </Box>
        <TabMessages />
      </Box>
    );
  }

  const table = (tables.hasValue ? tables.value! : []).find((t) => t.id === tab.tableId) ?? null;
  const edit = () =>
    guard(async () => {
      const list = container.read(boardTablesProvider);
      const choice = await showOpenTabDialog(screen.navigator, {
        tables: list.hasValue ? list.value! : [],
        initial: new OpenTabChoice(tab.tableId, tab.description),
      });
      if (!choice) return;
      // A choice without a table means no change, so this path can move a tab to another table but
      // not take its table away.
      const tableChanged = choice.tableId !== null && choice.tableId !== tab.tableId;
      // Both sides are normalised the same way, so going from no description to no description is
      // not an edit.
      const descriptionChanged = (choice.description ?? "") !== (tab.description ?? "");
      if (!tableChanged && !descriptionChanged) return;
      // A field that did not change is sent as null. A cleared description goes as a string, so it
      // is not mistaken for an unchanged one.
      report(
        await actions().updateTab(tab.id, {
          description: descriptionChanged ? (choice.description ?? "") : null,
          tableId: tableChanged ? choice.tableId : null,
        }),
      );
    });
  const voidOrder = (order: TabOrder) =>
    guard(async () => {
      const reason = await showVoidReasonDialog(screen.navigator, tabText(l10n, "voidOrder"), tabText(l10n, "voidOrderMessage"));
      // Null means the dialog was cancelled; the action is then discarded under the same name and
      // tab instead of being carried out.
      if (reason === null) {
        actions().discard("voidOrder", tab.id);
        return;
      }
      report(await actions().voidOrder(tab.id, order.id, reason));
    });
  const voidTab = () =>
    guard(async () => {
      const reason = await showVoidReasonDialog(screen.navigator, tabText(l10n, "voidTab"), tabText(l10n, "voidTabMessage"));
      if (reason === null) {
        actions().discard("voidTab", tab.id);
        return;
      }
      const r = await actions().voidTab(tab.id, reason);
      // The request may outlast the screen; closing then could pop a page that has nothing to do
      // with this tab.
      if (!mounted.current) return;
      if (r.failure) return failed(r.failure);
      close();
      // Goes to the messenger directly because close may already have unmounted the screen, and
      // snack would then swallow the text.
      messenger.show(tabText(l10n, "tabVoided"));
    });
  const removeUnits = (order: TabOrder, line: TabOrderLine) =>
    guard(async () => {
      // Read at tap time; without a bound dialog the user is told that the feature is unavailable.
      const show = container.read(removeUnitsDialogProvider);
      if (!show) return snack(tabText(l10n, "unavailable"));
      const removed = await show(screen.navigator, {
        reasons: container.read(tabAccessProvider).removalReasons,
        line,
        // The removal itself runs from inside the dialog through this callback. What show returns
        // is the removed quantity, used only for the message, or null when nothing was removed.
        confirm: (quantity, reason, note) => actions().removeUnits(tab.id, { orderId: order.id, lineId: line.lineId, quantity, note, reason }),
      });
      if (removed === null) {
        actions().discard("remove", tab.id);
        return;
      }
      snack(`${tabText(l10n, "removedMessage")}${removed.format(usesDecimalComma(l10n))} × ${line.productNameSnapshot}`);
    });
  // Runs outside guard, so the view is not marked busy while the split page is open. Only an
  // explicit true closes this screen; going back leaves it as it was.
  const splitBill = async () => {
    const page = container.read(splitBillPageProvider);
    if (!page) return snack(tabText(l10n, "unavailable"));
    const done = await screen.navigator.push<boolean>(pageRoute(() => page(tab.id, thumbnail), { name: "split-bill" }));
    if (done === true && mounted.current) close();
  };

  // The current time is sampled on each render, so ages move forward only when something redraws
  // the screen. With onClose set, the height follows the host and TabMessages is not rendered
  // here.
  return (
    <Box data-testid="tab-detail-screen" sx={{ flex: 1, width: "100%", height: props.onClose ? "100%" : "100dvh", minHeight: 0, minWidth: 0, display: "flex" }}>
      <TabDetailView
        tab={tab}
        table={table}
        online={online}
        busy={busy}
        now={clock.now()}
        onAddOrder={() =>
          void startTabAddOrder(context, container, tab).then((sent) => {
            if (sent && mounted.current) close();
          })
        }
        onRequestBill={() =>
          void guard(async () => {
            const r = await actions().requestBill(tab.id);
            if (r.failure) failed(r.failure);
            else snack(tabText(l10n, "billRequestedDone"));
          })
        }
        onVoidOrder={(o) => void voidOrder(o)}
        onDeliverOrder={(o) => void guard(async () => report(await actions().deliverOrder(tab.id, o.id)))}
        onRemoveUnits={(o, l) => void removeUnits(o, l)}
        onSplit={() => void splitBill()}
        onVoidTab={() => void voidTab()}
        onCharge={() =>
          void guard(async () => {
            // Closing is left to the charge flow, which gets closeScreen and onClose, so close is
            // not called again here.
            await startTabCharge(context, container, tab, { closeScreen: true, onClose: props.onClose ?? null });
          })
        }
        onEdit={() => void edit()}
        refreshFailed={freshness.refreshFailed || watched.hasError}
        access={access}
        shareButton={(compact, shortLabel) => <TabShareButton tab={tab} enabled={!busy} compact={compact} shortLabel={shortLabel} />}
        onClose={props.onClose ?? null}
        rejectedOrders={rejected}
        onAcknowledgeRejected={(o) => void acknowledge(o)}
        thumbnail={thumbnail}
        printButton={printSlot ? printSlot(tab) : null}
        paidParts={partsSlot && tab.hasParts ? partsSlot(tab, table) : null}
      />
      {!props.onClose && <TabMessages />}
    </Box>
  );
}
