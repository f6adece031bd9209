/*
 * Charges a tab in parts: the user picks quantities of the lines still pending, charges them as
 * one part, and starts the next. Raw picks and invalid-field marks live in this screen's state;
 * each render narrows them to what is still pending, derives a draft, and hands both to the
 * layout. Charging passes the register gate, the service offer and the charge dialog before the
 * tab action, and a success empties the picks. In the narrow layout the part opens as a sheet in
 * its own route, which reads the latest draft through a small subscribable store.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import { ensureRegisterOpenProvider } from "../../../../core/contracts/register_gate.ts";
import { tabsOnlineProvider } from "../../../../core/contracts/tabs_online.ts";
import { useContainer, useWatch } from "../../../../core/providers/provider_scope.tsx";
import type { DiningTable } from "../../../../core/values/dining_table.ts";
import { formatCop } from "../../../../core/values/money.ts";
import type { Quantity } from "../../../../core/values/quantity.ts";
import type { AppLocalizations } from "../../../../l10n/app_localizations.ts";
import { useAppLocalizations } from "../../../../ui/language/localizations_scope.tsx";
import { modalRoute } from "../../../../ui/navigation/navigator.ts";
import { useRouteScope } from "../../../../ui/navigation/navigator_host.tsx";
import { useScreenContext } from "../../../../ui/navigation/screen_context.ts";
import { AppBottomSheet, SheetHandle } from "../../../../ui/widgets/bottom_sheet.tsx";
import { useSnackBars } from "../../../../ui/widgets/snack_bars.tsx";
import { useWindowWidth } from "../../../../ui/widgets/window_size.ts";
import {
  boardTablesProvider,
  type LineThumbnailBuilder as TabLineThumbnail,
  serviceOfferResolverProvider,
  type Tab,
  type TabActionFailure,
  tabActionFailureText,
  tabActionsProvider,
  tabDetailProvider,
  useTabsFreshness,
} from "../../../tabs/tabs_face.ts";
import { showChargeDialog } from "../charge_dialog.tsx";
import { showTabPaymentDoneDialog } from "../payment_done_dialog.tsx";
import { SplitBillView, SplitBottomBar, SplitDoneView, SplitPartPanel, SPLIT_WIDE_FROM } from "./split_bill_view.tsx";
import { SplitDraft, splitPartItems, splitPartTotalOrNull, splitPendingLines, splitSpread, type SplitRow } from "./split_rows.ts";

/**
 * A tab in one of these three states gets a draft; for others the screen falls back to a message
 * or the done view. As a type guard it also rules out a tab that is null or undefined.
 */
const chargeable = (tab: Tab | null | undefined): tab is Tab =>
  !!tab && (tab.status === "open" || tab.status === "bill_requested" || tab.status === "partially_paid");

/**
 * An unconfirmed result and two kinds of refusal have wording of their own for splitting; other
 * failures use the general tab text.
 */
export function splitFailureText(l10n: AppLocalizations, failure: TabActionFailure): string {
  if (failure.problem === "unconfirmed") return l10n.sales.splitFailure.unconfirmed;
  const kind = failure.problem === "refused" ? failure.tabFailure?.kind : null;
  if (kind === "unitsNotAvailable" || kind === "tabChanged") return l10n.sales.splitFailure[kind];
  return tabActionFailureText(l10n, failure);
}

/** The capped picks of the lines still pending. */
function effective(tab: Tab, picks: ReadonlyMap<string, Quantity>): Map<string, Quantity> {
  const out = new Map<string, Quantity>();
  for (const line of splitPendingLines(tab)) {
    const p = picks.get(line.lineId);
    // A zero pick is left out, so an empty map means an empty part. With 3 units picked and 2
    // still pending, the result is 2.
    if (p && p.micros > 0) out.set(line.lineId, p.micros > line.pending.micros ? line.pending : p);
  }
  return out;
}

/** A tiny store the part sheet (in its own route) reads the screen's last drawing from. */
class Revision<T> {
  value: T;
  readonly #listeners = new Set<() => void>();
  constructor(value: T) {
    this.value = value;
  }
  set(value: T) {
    this.value = value;
    // Notifies from a copy, so a listener that subscribes or unsubscribes during the call doesn't
    // change this pass.
    for (const l of [...this.#listeners]) l();
  }
  subscribe(l: () => void) {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  }
}

/**
 * One drawing's worth of data, replaced as a whole, so the sheet can't pair a new tab with old
 * picks. The clear callback travels with it because the sheet renders outside this screen's tree
 * of props.
 */
interface SheetSnapshot {
  readonly tab: Tab | null;
  readonly draft: SplitDraft | null;
  readonly picks: ReadonlyMap<string, Quantity>;
  readonly failureText: string | null;
  readonly clear: () => void;
}

export function SplitBillScreen(props: { tabId: string; thumbnail: TabLineThumbnail }) {
  const container = useContainer();
  const context = useScreenContext();
  const route = useRouteScope();
  const snacks = useSnackBars();
  const l10n = useAppLocalizations();
  const wide = useWindowWidth() >= SPLIT_WIDE_FROM;
  useTabsFreshness();
  const tabValue = useWatch(tabDetailProvider(props.tabId));
  const online = useWatch(tabsOnlineProvider);
  const tables = useWatch(boardTablesProvider);
  // Picks as entered, keyed by line id. They may exceed what is pending after the tab changes, so
  // displays and charges go through effective() first.
  const [picks, setPicks] = useState<Map<string, Quantity>>(() => new Map());
  const [badFields, setBadFields] = useState<Set<string>>(() => new Set());
  // Used as the key of the quantity fields: raising it remounts them, which drops their typed text
  // and error and seeds them again from the picks.
  const [fieldGeneration, setFieldGeneration] = useState(0);
  const [busy, setBusy] = useState(false);
  const [failureText, setFailureText] = useState<string | null>(null);
  // Changes at once, while the busy state reaches the code only with the next render.
  const busyRef = useRef(false);
  // The lazy initializer keeps one store for the screen's lifetime, so an open sheet stays
  // subscribed to the same object.
  const [sheet] = useState(() => new Revision<SheetSnapshot>({ tab: null, draft: null, picks: new Map(), failureText: null, clear: () => undefined }));

  const tab = tabValue.kind === "data" ? tabValue.value : null;
  // Picks of lines that are no longer pending go, with their invalid marks.
  if (tab) {
    const pending = new Set(splitPendingLines(tab).map((l) => l.lineId));
    // State is set during render here, which makes React render again at once. The two checks are
    // what end that loop: a setter runs only while some stored id is no longer pending.
    const gonePick = [...picks.keys()].some((id) => !pending.has(id));
    const goneBad = [...badFields].some((id) => !pending.has(id));
    if (gonePick) setPicks(new Map([...picks].filter(([id]) => pending.has(id))));
    if (goneBad) setBadFields(new Set([...badFields].filter((id) => pending.has(id))));
  }
  const eff = tab ? effective(tab, picks) : new Map<string, Quantity>();
  const draft = chargeable(tab) ? SplitDraft.of(l10n, busy, badFields, online, eff, tab) : null;

  const reset = () => {
    setPicks(new Map());
    setBadFields(new Set());
    setFieldGeneration((g) => g + 1);
  };
  const setRowCount = (row: SplitRow, count: number) => {
    setFailureText(null);
    // A row can stand for several lines, so its count is divided among them. Lines without a share
    // lose their pick, and the invalid marks of the row's lines are lifted.
    const spread = splitSpread(row, count);
    setBadFields((b) => {
      const n = new Set(b);
      for (const l of row.lines) n.delete(l.lineId);
      return n;
    });
    setPicks((p) => {
      const n = new Map(p);
      for (const l of row.lines) {
        const q = spread.get(l.lineId);
        if (q) n.set(l.lineId, q);
        else n.delete(l.lineId);
      }
      return n;
    });
  };
  // A null quantity means the field's text can't be used: the pick goes and the line is marked
  // bad, which stops charge() until it is corrected. A zero is stored as a pick but dropped by
  // effective().
  const setQuantity = (lineId: string, q: Quantity | null) => {
    setFailureText(null);
    setBadFields((b) => {
      const n = new Set(b);
      if (q === null) n.add(lineId);
      else n.delete(lineId);
      return n;
    });
    setPicks((p) => {
      const n = new Map(p);
      if (q === null) n.delete(lineId);
      else n.set(lineId, q);
      return n;
    });
  };
  const clear = () => {
    setFailureText(null);
    reset();
  };
  const everythingLeft = () => {
    if (!tab) return;
    setFailureText(null);
    setBadFields(new Set());
    // Fields keep their own text, so without a remount they would go on showing the old entry
    // beside the new full picks.
    setFieldGeneration((g) => g + 1);
    setPicks(new Map(splitPendingLines(tab).map((l) => [l.lineId, l.pending])));
  };

  const charge = async () => {
    if (!tab || busyRef.current) return;
    // Opening the register may take a while, so the screen may be gone by the time the gate
    // answers.
    if (!(await container.read(ensureRegisterOpenProvider)(context, container)) || !context.mounted) return;
    const items = splitPartItems(tab, effective(tab, picks));
    const total = splitPartTotalOrNull(items);
    // An empty part, a total that can't be computed or a field with unusable text ends the attempt
    // before any dialog opens.
    if (items.length === 0 || total === null || badFields.size > 0) return;
    // Parts are numbered from 1: with two parts already on the tab, this one is 3.
    const k = tab.parts.length + 1;
    const actions = container.read(tabActionsProvider);
    busyRef.current = true;
    setBusy(true);
    setFailureText(null);
    // The ref is released even after the screen has unmounted; the state is touched only while it
    // is still mounted.
    const done = () => {
      busyRef.current = false;
      if (context.mounted) setBusy(false);
    };
    try {
      const offer = await container.read(serviceOfferResolverProvider)(items.map((i) => ({ amountCop: i.amountCop, productId: i.line.productId })));
      if (!context.mounted) return done();
      const tabLabel = tab.number === null ? l10n.sales.tabNumberPending : `${l10n.sales.tabPrefix}${tab.number}`;
      const choice = await showChargeDialog(context.navigator, total, { serviceOffer: offer, subtitle: `${tabLabel} · ${l10n.sales.partPrefix}${k}` });
      // Null means the dialog was left without a choice, so the prepared charge is discarded and
      // the picks stay as they were.
      if (choice === null) {
        actions.discard("chargePart", tab.id);
        return done();
      }
      const result = await actions.chargePart(tab, items, choice.paymentMethod, choice.service, choice.tenderedCop);
      if (!context.mounted) return done();
      if (result.failure === null) {
        snacks.clear();
        snacks.show({ text: l10n.sales.partCharged(k, formatCop(total)), key: "part-charged" });
        // Cleared before the dialog is awaited, so the next part starts empty underneath it. The
        // screen stays busy until that dialog closes.
        reset();
        const table: DiningTable | null = tables.kind === "data" ? (tables.value.find((x) => x.id === tab.tableId) ?? null) : null;
        await showTabPaymentDoneDialog(context.navigator, { chargedCop: total, choice, saleId: result.saleId, tab, table });
      } else {
        setFailureText(splitFailureText(l10n, result.failure));
        // This refusal concerns the quantities themselves, so the fields are rebuilt from the
        // current picks. After other failures the typed text stays.
        if (result.failure.problem === "refused" && result.failure.tabFailure?.kind === "unitsNotAvailable") setFieldGeneration((g) => g + 1);
      }
      done();
    } catch (e) {
      done();
      throw e;
    }
  };

  // Has no dependency list on purpose: it publishes after every render. Doing it during render
  // would update the sheet while this screen is still rendering.
  useEffect(() => {
    sheet.set({ tab, draft, picks: eff, failureText, clear });
  });

  const viewPart = () => void context.navigator.push(modalRoute(() => <PartSheet revision={sheet} />, { name: "split-part" }));

  let body;
  if (!tab) {
    body =
      tabValue.kind === "loading" ? (
        <Box sx={{ display: "grid", placeItems: "center", padding: "48px" }}>
          <CircularProgress />
        </Box>
      ) : (
        <Message text={tabValue.kind === "error" ? l10n.sales.tabLoadFailed : l10n.sales.tabNotFound} />
      );
  } else if (!draft) {
    // A charged tab that has parts was finished by splitting and gets the done view; one without
    // parts, or closed in another way, gets the plain message.
    body =
      tab.status === "charged" && tab.parts.length > 0 ? (
        <SplitDoneView parts={tab.parts.length} onBack={() => route?.close(true)} />
      ) : (
        <Message text={l10n.sales.tabClosed} />
      );
  } else {
    const table = tables.kind === "data" ? tables.value.find((x) => x.id === tab.tableId) : undefined;
    body = (
      <SplitBillView
        tab={tab}
        draft={draft}
        picks={eff}
        fieldGeneration={fieldGeneration}
        busy={busy}
        failureText={failureText}
        tableName={table && !table.isDefault ? table.name : null}
        thumbnail={props.thumbnail}
        wide={wide}
        onSetQuantity={setQuantity}
        onSetRowCount={setRowCount}
        onEverythingLeft={everythingLeft}
        onClear={clear}
        onCharge={() => void charge()}
      />
    );
  }
  // The bar with the back button appears only without a draft, because SplitBillView brings its
  // own header. The bottom bar needs a draft and the narrow layout, since the wide one has the
  // side panel.
  return (
    <Box data-testid="split-bill-screen" sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      {!draft && (
        <AppBar position="static" color="inherit" elevation={0}>
          <Toolbar sx={{ gap: "8px" }}>
            <IconButton edge="start" aria-label={l10n.common.back} onClick={() => void route?.dismiss()}>
              <ArrowBackRounded />
            </IconButton>
            <Typography variant="titleLarge" component="h1" sx={{ fontWeight: 700 }}>
              {l10n.sales.splitBillTitle}
            </Typography>
          </Toolbar>
        </AppBar>
      )}
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
      {draft && !wide && <SplitBottomBar draft={draft} failureText={failureText} onViewPart={viewPart} onCharge={() => void charge()} />}
    </Box>
  );
}

function Message(props: { text: string }) {
  return (
    <Typography component="div" variant="bodyLarge" sx={{ padding: "48px 24px", textAlign: "center" }}>
      {props.text}
    </Typography>
  );
}

function PartSheet(props: { revision: Revision<SheetSnapshot> }) {
  const route = useRouteScope();
  const l10n = useAppLocalizations();
  // The store returns the same object until set() replaces it, as this hook requires; a fresh
  // object on each read would make it render endlessly.
  const snap = useSyncExternalStore(
    (fn) => props.revision.subscribe(fn),
    () => props.revision.value,
    () => props.revision.value,
  );
  const gone = !snap.tab || !snap.draft;
  // The tab was charged, voided or is gone: the sheet closes itself once.
  useEffect(() => {
    // Closing is a side effect, so it waits for the effect, and the dependencies keep later
    // snapshots from repeating it.
    if (gone) route?.close(undefined);
  }, [gone, route]);
  const part = snap.draft?.partNumber ?? 0;
  return (
    <AppBottomSheet label={l10n.sales.partLabel(part)}>
      <SheetHandle />
      {snap.tab && snap.draft ? (
        <SplitPartPanel
          tab={snap.tab}
          draft={snap.draft}
          picks={snap.picks}
          failureText={snap.failureText}
          onClear={snap.clear}
          onClose={() => route?.close(undefined)}
        />
      ) : (
        <Box />
      )}
    </AppBottomSheet>
  );
}
