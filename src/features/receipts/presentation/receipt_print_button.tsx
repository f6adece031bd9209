import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import PrintOutlined from "@mui/icons-material/PrintOutlined";
import type { ReceiptPrintSlotProps } from "../../../core/contracts/receipt_print.ts";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { apiClientProvider } from "../../../core/http/api_client.ts";
import type { ProviderContainer } from "../../../core/providers/index.ts";
import { useContainer, useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { findTodaySale, type SaleSummary, saleSummaryFromJson } from "../../sales/sales_face.ts";
import { boardTablesProvider, type Tab } from "../../tabs/tabs_face.ts";
import { BILLING_FRESH_MS, receiptServiceProvider, saleReceiptServiceProvider, type PreparedReceipt } from "../application/receipt_service.ts";
import { receiptTabInfoOf, type ReceiptTabInfo } from "../domain/receipt.ts";
import { ScaleDown } from "../../../ui/widgets/scale_down.tsx";
import { useSnackBars } from "../../../ui/widgets/snack_bars.tsx";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

export interface ReceiptPrintButtonProps {
  loadSale: () => Promise<SaleSummary | null>;
  tabInfo?: ReceiptTabInfo | null;
  compact?: boolean;
  prominent?: boolean;
  /** Builds the receipt while the button shows, so the press only prints it. */
  ahead?: boolean;
}

/** Runs `run` in the task after the next frame's paint; returns what cancels it. */
function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

type Ahead = { readonly startedMs: number; readonly work: Promise<{ kind: "missing" } | { kind: "ready"; prepared: PreparedReceipt } | { kind: "failed" }> };

/** The one control that prints a sale's receipt; a second press while printing is ignored. */
export function ReceiptPrintButton(props: ReceiptPrintButtonProps) {
  const l10n = useAppLocalizations();
  const service = useRead(saleReceiptServiceProvider);
  const receipts = useRead(receiptServiceProvider);
  const [busy, setBusy] = useState(false);
  const snacks = useSnackBars();
  const running = useRef(false);
  const mounted = useRef(true);
  const ahead = useRef<Ahead | null>(null);
  const { loadSale, tabInfo } = props;
  const buildAhead = props.ahead === true;
  useEffect(() => {
    mounted.current = true;
    // The settings a print needs are asked for while the button shows, not after the press.
    receipts.prefetchBilling();
    if (!buildAhead) {
      return () => {
        mounted.current = false;
      };
    }
    // Once the button has been painted, not at the first idle period: after a sale the app is seldom idle
    // before the press, which then had to build and draw the whole receipt itself.
    const cancel = afterPaint(() => {
      const work = (async () => {
        const sale = await loadSale();
        if (sale === null) return { kind: "missing" } as const;
        return { kind: "ready", prepared: await service.prepare(sale, tabInfo ?? null) } as const;
      })().catch(() => ({ kind: "failed" }) as const);
      ahead.current = { startedMs: performance.now(), work };
    });
    return () => {
      mounted.current = false;
      cancel();
      ahead.current = null;
    };
    // Built once for the button's sale: a later press past the freshness builds again.
  }, [receipts, service, buildAhead]);
  // The app's one snack bar: the message replaces any shown, and outlives a dialog closed meanwhile.
  const say = (text: string) => snacks.show({ text, key: "receipt-print-message" });

  const press = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const early = ahead.current;
      ahead.current = null;
      const built = early !== null && performance.now() - early.startedMs <= BILLING_FRESH_MS ? await early.work : null;
      if (built?.kind === "ready") return await service.printPrepared(built.prepared);
      const sale = await props.loadSale();
      if (sale === null) {
        say(l10n.receipts.receiptNotOnDevice);
        return;
      }
      if (props.tabInfo) await service.print(sale, props.tabInfo);
      else await service.printSale(sale);
    } catch {
      say(l10n.receipts.printDialogFailed);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const icon = busy ? <CircularProgress size={18} thickness={4.5} sx={{ color: "inherit" }} data-testid="receipt-print-busy" /> : <PrintOutlined />;
  const variant = props.prominent ? "contained" : props.compact ? "text" : "outlined";
  return (
    <Button
      variant={variant}
      data-testid="receipt-print-button"
      data-busy={busy}
      disabled={busy}
      startIcon={icon}
      onClick={() => void press()}
      sx={[{ minHeight: MIN_TOUCH_TARGET }, props.prominent === true && { width: "100%", minHeight: 52, minWidth: 0 }]}
    >
      {props.prominent ? (
        // The full-width form keeps its label on one line, shrunk to fit rather than cut.
        <ScaleDown align="center">{l10n.receipts.printReceipt}</ScaleDown>
      ) : (
        <Box component="span" sx={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
          {l10n.receipts.printReceipt}
        </Box>
      )}
    </Button>
  );
}

/** The binding of the print slot that screens before receipts show. */
export function ReceiptPrintSlot(props: ReceiptPrintSlotProps) {
  const tab = props.tab ? receiptTabInfoOf(props.tab.tab, props.tab.table) : null;
  return (
    <ReceiptPrintButton
      loadSale={props.loadSale as () => Promise<SaleSummary | null>}
      tabInfo={tab}
      compact={props.compact}
      prominent={props.prominent}
      ahead={props.ahead}
    />
  );
}

/** The sale a whole tab was charged with: today's feed (this device's sales included), else the server's sales of the tab. */
export async function loadTabSale(container: ProviderContainer, tab: Pick<Tab, "id" | "saleId">): Promise<SaleSummary | null> {
  if (tab.saleId === null) return null;
  const today = await findTodaySale(container, tab.saleId);
  if (today !== null) return today;
  const tenantId = container.read(activeTenantIdProvider);
  if (tenantId === null) return null;
  try {
    const page = (await container.read(apiClientProvider).get("/v1/sales", { tenantId, query: { tabId: tab.id } })) as { items?: unknown };
    const items = Array.isArray(page?.items) ? page.items : [];
    return items.map((i) => saleSummaryFromJson(i)).find((s) => s.id === tab.saleId) ?? null;
  } catch {
    return null;
  }
}

/** The print button in a closed tab's footer, with the tab's facts (its number, day and table). */
export function TabReceiptPrintButton(props: { tab: Tab }) {
  const container = useContainer();
  const tables = useWatch(boardTablesProvider);
  const list = tables.hasValue ? (tables.value as readonly { id: string; name: string; isDefault: boolean }[]) : [];
  // Without a number the tab has no facts to print: the receipt then carries the sale's short code.
  const facts = props.tab.number === null ? null : receiptTabInfoOf(props.tab, list.find((t) => t.id === props.tab.tableId) ?? null);
  return <ReceiptPrintButton loadSale={() => loadTabSale(container, props.tab)} tabInfo={facts} />;
}
