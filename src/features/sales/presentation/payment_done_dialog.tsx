/*
 * Shows the confirmation dialog after a charge, with the total, the payment method, any cash
 * received and change, a QR code and a print button. The tab entry point turns a charge into
 * dialog options and hands them to the general one, which pushes the dialog as a modal route.
 * Inside the dialog, the kind of QR target picks the component: a token becomes a link directly,
 * while a tab needs a share link created first. Both give way to a note while the receipt server
 * is offline.
 */
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { receiptPublicBaseProvider, receiptServerOnlineProvider } from "../../../core/contracts/receipt_tokens.ts";
import { useContainer, useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import type { DiningTable } from "../../../core/values/dining_table.ts";
import { formatCop } from "../../../core/values/money.ts";
import type { PaymentMethod } from "../../../core/values/payment_method.ts";
import { quickReceiptUrl } from "../../../core/values/receipt_token.ts";
import { paymentLabel } from "../../../l10n/localization.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { modalRoute, type Navigator } from "../../../ui/navigation/navigator.ts";
import { AmountLine } from "../../../ui/widgets/amount_line.tsx";
import { AppDialog } from "../../../ui/widgets/app_dialog.tsx";
import { paymentIcon } from "../../../ui/widgets/payment_icon.ts";
import { type ChargeChoice, type Tab, TabShareException, type TabShareFailureKind, tabShareLinksProvider } from "../../tabs/tabs_face.ts";
import { findTodaySale } from "../application/sales_providers.ts";
import { receiptPrintButtonProvider, type ReceiptPrintTab } from "../../../core/contracts/receipt_print.ts";
import { receiptQrPanelProvider, type SaleLoader } from "./receipt_slots.ts";
import { receiptPrintTabOf } from "./paid_parts_section.tsx";

/** Where the dialog's QR code points: a receipt token's public link, or a tab's live share link. */
export type PaymentReceiptQr = { readonly kind: "token"; readonly token: string } | { readonly kind: "tabShare"; readonly tabId: string };

/**
 * These two build the variants of the QR target; the dialog tells them apart by `kind`.
 */
export const TokenReceiptQr = (token: string): PaymentReceiptQr => ({ kind: "token", token });
export const TabShareReceiptQr = (tabId: string): PaymentReceiptQr => ({ kind: "tabShare", tabId });

export interface PaymentDoneOptions {
  totalCop: number;
  method: PaymentMethod;
  /**
   * Null hides the whole received and change block, even if `changeCop` has a value.
   */
  tenderedCop: number | null;
  /**
   * Shown as 0 when null while an amount was received.
   */
  changeCop: number | null;
  qr: PaymentReceiptQr | null;
  /**
   * Called with the provider container when the print button asks for the sale; it may resolve to
   * null when there is none.
   */
  loadSale: SaleLoader;
  tab?: ReceiptPrintTab | null;
}

/** Confirms a recorded charge; completes when it closes. */
export async function showPaymentDoneDialog(navigator: Navigator, options: PaymentDoneOptions): Promise<void> {
  // The push settles when the route is closed, so awaiting this function waits for the user to
  // leave the dialog.
  await navigator.push(modalRoute(() => <PaymentDoneDialog {...options} />, { name: "payment-done" }));
}

/** After a whole tab or one part of it: the QR shows the tab's live link. */
export function showTabPaymentDoneDialog(
  navigator: Navigator,
  o: { chargedCop: number; choice: ChargeChoice; saleId: string | null; tab: Tab; table: DiningTable | null },
): Promise<void> {
  // The service is charged on top of the tab's amount. With 40,000 charged and 4,000 of service
  // the total is 44,000, and 50,000 received leaves 6,000 of change.
  const totalCop = o.chargedCop + (o.choice.service?.serviceCop ?? 0);
  // A local constant keeps its non-null type inside the loader below. Without a sale id the loader
  // resolves to null instead of searching.
  const saleId = o.saleId;
  return showPaymentDoneDialog(navigator, {
    totalCop,
    method: o.choice.paymentMethod,
    tenderedCop: o.choice.tenderedCop,
    changeCop: o.choice.tenderedCop === null ? null : o.choice.tenderedCop - totalCop,
    qr: TabShareReceiptQr(o.tab.id),
    loadSale: saleId === null ? async () => null : (container) => findTodaySale(container, saleId),
    tab: receiptPrintTabOf(o.tab, o.table),
  });
}

/**
 * Draws from its options and computes no amounts: total, received and change must already agree
 * when they are passed in. The container is taken here because the print button's loader runs
 * later, outside of drawing, where hooks cannot be used.
 */
export function PaymentDoneDialog(props: PaymentDoneOptions) {
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  const PrintButton = useWatch(receiptPrintButtonProvider);
  const container = useContainer();
  const muted = { color: s.onSurfaceVariant.css };
  const MethodIcon = paymentIcon(props.method);
  return (
    <AppDialog
      icon={CheckCircleRounded}
      title={l10n.sales.paymentRecorded}
      maxWidth={460}
      scrollable
      testId="payment-done-dialog"
      closeKey="payment-done-close"
      closeTooltip={l10n.common.close}
      body={
        <Box sx={{ display: "flex", flexDirection: "column" }}>
          <Box sx={{ borderRadius: "16px", backgroundColor: s.surfaceContainerHighest.css, padding: "16px", display: "flex", flexDirection: "column" }}>
            <AmountLine
              label="Total"
              amount={formatCop(props.totalCop)}
              amountKey="payment-done-total"
              labelStyle={{ ...muted, fontSize: 16 }}
              amountStyle={{ fontSize: 26, fontWeight: 800, fontVariantNumeric: "tabular-nums" }}
            />
            <Box sx={{ display: "flex", alignItems: "center", gap: "6px", marginTop: "6px" }}>
              <MethodIcon sx={{ fontSize: 18, ...muted }} />
              <Typography component="div" variant="bodyMedium" data-testid="payment-done-method" sx={muted}>
                {paymentLabel(l10n, props.method)}
              </Typography>
            </Box>
            {props.tenderedCop !== null && (
              <>
                <Box sx={{ marginTop: "8px" }}>
                  <AmountLine label={l10n.sales.received} amount={formatCop(props.tenderedCop)} amountKey="payment-done-received" labelStyle={muted} />
                </Box>
                <Divider sx={{ margin: "8px 0" }} />
                <AmountLine
                  label={l10n.sales.changeToGive}
                  amount={formatCop(props.changeCop ?? 0)}
                  amountKey="payment-done-change"
                  labelStyle={{ fontWeight: 600 }}
                  amountStyle={{ fontSize: 24, fontWeight: 900, color: s.primary.css, fontVariantNumeric: "tabular-nums" }}
                />
              </>
            )}
          </Box>
          {props.qr && (
            <Box sx={{ marginTop: "16px" }}>{props.qr.kind === "token" ? <TokenQr token={props.qr.token} /> : <TabShareQr tabId={props.qr.tabId} />}</Box>
          )}
          {
            <Box sx={{ marginTop: "16px", display: "flex", justifyContent: "center" }}>
              <PrintButton loadSale={() => props.loadSale(container)} tab={props.tab ?? null} ahead />
            </Box>
          }
        </Box>
      }
    />
  );
}

function OfflineNote() {
  const l10n = useAppLocalizations();
  return (
    <Typography component="div" variant="bodyMedium" data-testid="payment-done-offline" sx={{ textAlign: "center" }}>
      {l10n.sales.receiptQrUnavailable}
    </Typography>
  );
}

/**
 * The panel component comes from a provider and may be absent; the dialog then shows no QR code
 * and the rest stays usable.
 */
function QrPanel(props: { link: string }) {
  const Panel = useWatch(receiptQrPanelProvider);
  return Panel ? <Panel link={props.link} size={320} showValidityNote={false} /> : null;
}

/**
 * Needs no request: the link is composed from the public base and the token. The online state is
 * watched, so the code and the offline note swap as the connection changes.
 */
function TokenQr(props: { token: string }) {
  const online = useWatch(receiptServerOnlineProvider);
  const base = useRead(receiptPublicBaseProvider);
  return online ? <QrPanel link={quickReceiptUrl(base, props.token)} /> : <OfflineNote />;
}

/**
 * Goes from a spinner to either the QR code or a failure text, after asking once for the tab's
 * share link. The request waits for the server to be online, so a dialog opened offline starts it
 * when the connection returns.
 */
function TabShareQr(props: { tabId: string }) {
  const online = useWatch(receiptServerOnlineProvider);
  const container = useContainer();
  const l10n = useAppLocalizations();
  // A ref, since changing it must not draw again, and its value has to outlast the effect running
  // anew when the connection changes.
  const started = useRef(false);
  const [url, setUrl] = useState<string | null>(null);
  const [failure, setFailure] = useState<TabShareFailureKind | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // Created once per dialog, when the server is first reachable; a failure is not retried.
  useEffect(() => {
    if (!online || started.current) return;
    // Set before the request begins: if the connection drops and returns while the link is being
    // created, the effect runs again and must not create a second one.
    started.current = true;
    void (async () => {
      const tenantId = container.read(activeTenantIdProvider);
      // A share link is created for a tenant, so without an active one the general failure text is
      // shown and no request is made.
      if (tenantId === null) return setFailure("other");
      try {
        const link = await container.read(tabShareLinksProvider).create(tenantId, props.tabId);
        // The dialog may have been closed while the link was being created; its state is then left
        // alone.
        if (mounted.current) setUrl(link.url);
      } catch (e) {
        // Share errors keep their own kind, which selects the text shown; anything else thrown
        // falls under "other".
        if (mounted.current) setFailure(e instanceof TabShareException ? e.kind : "other");
      }
    })();
  }, [online, container, props.tabId]);
  // Checked before the link and the failure, so going offline hides a QR code already shown. The
  // link stays in state and reappears once the server is reachable.
  if (!online) return <OfflineNote />;
  if (url !== null) return <QrPanel link={url} />;
  if (failure !== null) {
    return (
      <Typography component="div" variant="bodyMedium" data-testid="payment-done-share-failure" sx={{ textAlign: "center" }}>
        {l10n.tabShareFailureTexts[failure]}
      </Typography>
    );
  }
  // Reached while online with neither link nor failure, that is, while the request is still open.
  return (
    <Box sx={{ display: "flex", justifyContent: "center", padding: "24px 0" }}>
      <CircularProgress size={28} />
    </Box>
  );
}
