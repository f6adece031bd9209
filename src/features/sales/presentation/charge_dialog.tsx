/*
 * Shows the dialog in which a cashier settles a bill, and resolves to the payment choice or null.
 * The component keeps only raw input (typed texts, service answer, chosen option id) and passes it
 * to `chargeView` on each render; what is drawn and whether charging is allowed come from that
 * result. Confirming turns the same view into a choice and closes the route with it, which settles
 * the promise of the function that pushed the dialog. The same component is also drawn once inside
 * a rehearsal, where it has to leave out its request for fresh payment methods.
 */
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import { useTheme } from "@mui/material/styles";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import PaymentsRounded from "@mui/icons-material/PaymentsRounded";
import { SyncArea } from "../../../core/contracts/sync_area.ts";
import { areaPullRequestProvider } from "../../../core/contracts/pull_task.ts";
import { useContainer, useWatch } from "../../../core/providers/provider_scope.tsx";
import { formatCop } from "../../../core/values/money.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { modalRoute, type Navigator } from "../../../ui/navigation/navigator.ts";
import { useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { StatusColors } from "../../../ui/theme/status_colors.ts";
import { CopAmountTextField } from "../../../ui/widgets/amount_input_field.tsx";
import { AmountLine } from "../../../ui/widgets/amount_line.tsx";
import { AppDialogSection, AppDialogSections } from "../../../ui/widgets/app_dialog.tsx";
import { DialogRehearsal, useRehearsalTarget } from "../../../ui/widgets/dialog_rehearsal.tsx";
import { appFieldDecoration } from "../../../ui/widgets/field_decorations.tsx";
import { LightDialog } from "../../../ui/widgets/light_dialog.tsx";
import { ScaleDown } from "../../../ui/widgets/scale_down.tsx";
import type { ChargeChoice, ServiceOffer } from "../../tabs/tabs_face.ts";
import { paymentOptionsProvider } from "../application/payment_methods_providers.ts";
import { withCashFirst, type PaymentOption } from "../domain/payment_option.ts";
import { chargeChoiceOf, chargeView, type ServicePick, type TenderedError } from "./charge_dialog_model.ts";

export interface ChargeDialogOptions {
  /**
   * Leaving this out and passing null mean the same: no service section. With an offer, the charge
   * button stays disabled until the cashier has answered it.
   */
  serviceOffer?: ServiceOffer | null;
  subtitle?: string | null;
}

/** Asks how a bill of `totalCop` is paid; null when cancelled or dismissed. */
export async function showChargeDialog(navigator: Navigator, totalCop: number, options: ChargeDialogOptions = {}): Promise<ChargeChoice | null> {
  // The promise stays pending while the dialog is open and settles with whatever is given to
  // `route.close`: a choice from `submit`, or undefined from the cancel button.
  const r = await navigator.push<ChargeChoice>(
    modalRoute(() => <ChargeDialog totalCop={totalCop} offer={options.serviceOffer ?? null} subtitle={options.subtitle ?? null} />, { name: "charge" }),
  );
  // Turns undefined into null, so callers have a single value to test for "not charged".
  return r ?? null;
}

/** A total whose rehearsal draws every part of the cash body a cashier meets: the quick amounts too. */
const REHEARSAL_TOTAL_COP = 18_500;

/**
 * The charge dialog drawn once out of the page, its body included, then `onDone`: the cashier's first
 * charge then opens it as quickly as the later ones. It asks for nothing (no payment methods pull).
 */
export function ChargeDialogRehearsal(props: { onDone: () => void }) {
  // The latest callback is kept in a ref because the effect below runs once per mount. With
  // `onDone` as a dependency, a parent passing a new arrow function on each render would restart
  // the frame count each time.
  const done = useRef(props.onDone);
  done.current = props.onDone;
  useEffect(() => {
    // The body comes in from the frame after the first; it is drawn by the end of the next one.
    let timer: ReturnType<typeof setTimeout> | null = null;
    // `frame` is reassigned by the outer callback, so it holds the id of whichever frame is still
    // pending and the cleanup can cancel either one.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        // A frame callback runs before that frame is painted. The zero timer moves `onDone` past
        // it, so the parent does not unmount the rehearsal before the body has been drawn.
        timer = setTimeout(() => done.current(), 0);
      });
    });
    // Unmounting before the end cancels both the frame and the timer, so `onDone` is not called
    // for a rehearsal that was cut short.
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, []);
  return (
    <DialogRehearsal>
      <ChargeDialog totalCop={REHEARSAL_TOTAL_COP} offer={null} subtitle={null} />
    </DialogRehearsal>
  );
}

/**
 * Works with or without a surrounding route: in the rehearsal nothing has been pushed, hence the
 * optional calls on `route`. Amounts are integers in pesos, and a null `offer` removes the whole
 * service section.
 */
export function ChargeDialog(props: { totalCop: number; offer: ServiceOffer | null; subtitle: string | null }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const s = theme.scheme;
  const route = useRouteScope();
  const container = useContainer();
  // Both amounts are kept as typed and parsed again on each render. They live here and not in the
  // fields, so a received amount survives switching to card and back to cash, although its field
  // is unmounted meanwhile.
  const [tendered, setTendered] = useState("");
  const [other, setOther] = useState("");
  // Null means the service question is still open, which is different from "no": with an offer
  // present, null blocks charging while "no" allows it.
  const [pick, setPick] = useState<ServicePick | null>(null);
  const [selectedId, setSelectedId] = useState("cash");
  // Starts from an empty stored list with cash put in front, so the dialog can already take a
  // payment before the stored options have been read.
  const held = useRef<PaymentOption[]>(withCashFirst([]));
  const tenderedRef = useRef<HTMLInputElement | null>(null);
  const options = useWatch(paymentOptionsProvider);
  // The last list received is kept while the provider is in another state, so the chips do not
  // vanish during a reload. Writing to the ref during render is enough, because `useWatch` has
  // already caused this render and the list is read further down in the same pass.
  if (options.kind === "data") held.current = options.value;
  // A rehearsal target marks this instance as the one drawn out of the page. The effect below
  // depends on this flag to send no request.
  const rehearsal = useRehearsalTarget() !== null;

  // Asked from the frame after the dialog first shows (the request and its reads would otherwise run
  // inside the tap that opens it), and asked even when the dialog has closed by then.
  useEffect(() => {
    if (rehearsal) return;
    // No cleanup is returned on purpose: cancelling the frame would drop the request of a dialog
    // closed straight after opening.
    requestAnimationFrame(() =>
      setTimeout(() => {
        // Two kinds of failure are handled apart. The `try` catches an error thrown while reading
        // or calling the provider, and the `.catch` absorbs a rejected pull, which would otherwise
        // surface as an unhandled rejection.
        try {
          void container
            .read(areaPullRequestProvider)(SyncArea.paymentMethods)
            .catch(() => undefined);
        } catch {
          // No sync engine bound (a page without one): the stored options stand.
        }
      }, 0),
    );
  }, [container, rehearsal]);

  // No derived value is stored in state, so amounts, errors and the button cannot drift apart.
  // With a total of 50000, a 5000 offer and "50.000" typed, choosing "yes" raises the amount to
  // pay to 55000, and this same render reports the received amount as below the total.
  const view = chargeView({ totalCop: props.totalCop, offer: props.offer, options: held.current, selectedId, pick, otherText: other, tenderedText: tendered });
  const submit = () => {
    // This check matters for the Enter key, which calls `submit` without passing through the
    // disabled button. A view that cannot be submitted gives null here, and the dialog stays open.
    const choice = chargeChoiceOf(view, props.offer !== null);
    if (choice) route?.close(choice);
  };
  const errorText = (e: TenderedError | null) =>
    e === "invalid" ? l10n.sales.wholePesosHint : e === "belowTotal" ? l10n.sales.amountBelowTotal : e === "tooLarge" ? l10n.sales.amountTooLarge : null;
  // A refreshed list may no longer hold the chosen option. `chargeView` then falls back to cash,
  // and this line must fall back the same way, or no chip would be marked while the cash fields
  // are shown. `selectedId` itself is left alone, so the option is chosen again if it returns.
  const selected = held.current.some((o) => o.id === selectedId) ? selectedId : "cash";
  // The chips are 40 high; their tap areas reach the touch minimum (with room to spare where a neighbour's edge covers them).
  const chipSx = {
    minHeight: 40,
    fontSize: 14,
    position: "relative",
    overflow: "visible",
    "&::after": { content: '""', position: "absolute", inset: "-6px 0", zIndex: 1 },
  } as const;

  return (
    <LightDialog
      icon={PaymentsRounded}
      title={l10n.sales.charge}
      subtitle={props.subtitle ?? undefined}
      maxWidth={440}
      scrollable
      testId="charge-dialog"
      bodyAfterFirstFrame
      closeKey="charge-dialog-close"
      body={
        <AppDialogSections>
          <AmountLine
            label="Total"
            amount={formatCop(props.totalCop)}
            amountKey="charge-total"
            labelStyle={{ fontSize: 18, fontWeight: 600 }}
            amountStyle={{ fontSize: 28, fontWeight: 800, fontVariantNumeric: "tabular-nums" }}
          />
          {props.offer && (
            <AppDialogSection label={l10n.sales.includeService}>
              <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
                <Chip
                  data-testid="charge-service-yes"
                  sx={chipSx}
                  color={pick === "yes" ? "primary" : "default"}
                  variant={pick === "yes" ? "filled" : "outlined"}
                  label={`${l10n.sales.serviceYesPrefix}${formatCop(props.offer.suggestedCop)} (${props.offer.percent}%)`}
                  onClick={() => setPick("yes")}
                />
                <Chip
                  data-testid="charge-service-no"
                  sx={chipSx}
                  color={pick === "no" ? "primary" : "default"}
                  variant={pick === "no" ? "filled" : "outlined"}
                  label="No"
                  onClick={() => setPick("no")}
                />
                <Chip
                  data-testid="charge-service-other"
                  sx={chipSx}
                  color={pick === "other" ? "primary" : "default"}
                  variant={pick === "other" ? "filled" : "outlined"}
                  label={l10n.sales.otherAmount}
                  onClick={() => setPick("other")}
                />
              </Box>
              {pick === "other" && (
                <CopAmountTextField
                  {...appFieldDecoration(theme, {
                    label: l10n.sales.serviceAmount,
                    error: view.otherInvalid ? l10n.sales.wholePesosHint : null,
                  })}
                  value={other}
                  onChange={setOther}
                  inputKey="charge-service-amount"
                />
              )}
              {!view.serviceMissing && (
                <AmountLine
                  label={l10n.sales.amountToPay}
                  amount={view.payableTooLarge ? l10n.sales.amountTooLarge : formatCop(view.payableCop)}
                  amountKey="charge-payable"
                  amountStyle={{ fontWeight: 700, fontVariantNumeric: "tabular-nums" }}
                />
              )}
            </AppDialogSection>
          )}
          <AppDialogSection label={l10n.sales.paymentMethod}>
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }} role="radiogroup">
              {held.current.map((o) => (
                <Chip
                  key={o.id}
                  role="radio"
                  aria-checked={o.id === selected}
                  data-testid={`charge-method-${o.id}`}
                  sx={chipSx}
                  color={o.id === selected ? "primary" : "default"}
                  variant={o.id === selected ? "filled" : "outlined"}
                  label={o.builtIn ? l10n.sales.cash : o.name}
                  onClick={() => setSelectedId(o.id)}
                />
              ))}
            </Box>
          </AppDialogSection>
          {view.isCash && (
            <AppDialogSection>
              <CopAmountTextField
                {...appFieldDecoration(theme, {
                  label: l10n.sales.amountReceived,
                  helper: l10n.sales.amountReceivedHint,
                  error: errorText(view.error),
                })}
                value={tendered}
                onChange={setTendered}
                inputRef={tenderedRef}
                inputKey="charge-tendered"
                onKeyDown={(e) => {
                  if (e.key === "Enter") {
                    // Stops the browser's own Enter handling, so the key does nothing besides
                    // submitting.
                    e.preventDefault();
                    submit();
                  }
                }}
              />
              {view.quickAmounts.length > 0 && (
                <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", paddingBlock: "4px" }}>
                  {view.quickAmounts.map((a) => (
                    <Chip
                      key={a}
                      variant="outlined"
                      data-testid={`charge-quick-${a}`}
                      sx={chipSx}
                      label={formatCop(a)}
                      onClick={() => {
                        // Drops the two characters that `formatCop` puts before the digits,
                        // leaving text as a cashier would type it, such as "9.000". A prefix of
                        // another length there would need a change here as well.
                        const text = formatCop(a).slice(2);
                        setTendered(text);
                        // The input receives the new text only when React has rendered it, so the
                        // caret is moved to the end one frame later; doing it now would act on the
                        // old text. The field may be gone by then, which the null check covers.
                        requestAnimationFrame(() => {
                          const el = tenderedRef.current;
                          if (el) el.setSelectionRange(text.length, text.length);
                        });
                      }}
                    />
                  ))}
                </Box>
              )}
              {view.changeCop !== null && <ChangeBanner changeCop={view.changeCop} />}
            </AppDialogSection>
          )}
        </AppDialogSections>
      }
      actions={[
        <Button key="cancel" data-testid="charge-cancel" onClick={() => route?.close(undefined)}>
          {l10n.common.cancel}
        </Button>,
        <Button key="charge" variant="contained" data-testid="charge-confirm" disabled={!view.canSubmit} onClick={submit}>
          {l10n.sales.charge}
        </Button>,
      ]}
    />
  );

  // This function declaration is hoisted, which lets the markup above use it although it stands
  // after the `return`. It reads the theme, colours and texts of the enclosing render. It is
  // mounted only when `changeCop` is not null, so an amount with an error shows no banner.
  function ChangeBanner(p: { changeCop: number }) {
    const status = StatusColors.of(theme);
    // For a bill of 8300, receiving 8.300 gives a change of 0 and the "exact" look, while 8.301
    // gives 1 and the look for change to hand back.
    const exact = p.changeCop === 0;
    const fg = exact ? s.primary.css : status.warning.css;
    const bg = exact ? s.primaryContainer.css : status.onWarning.css;
    const Icon = exact ? CheckCircleRounded : PaymentsRounded;
    return (
      <Box
        data-testid="charge-change"
        data-exact={exact}
        sx={{ borderRadius: "16px", padding: "12px 16px", display: "flex", alignItems: "center", gap: "12px", backgroundColor: bg, color: fg }}
      >
        <Icon />
        {/* The label keeps one line while the amount leaves it room; a long amount shrinks instead. */}
        <Box component="span" sx={{ flex: "1 0 auto", whiteSpace: "nowrap", fontWeight: 600 }}>
          {exact ? l10n.sales.exactAmount : l10n.sales.changeToGive}
        </Box>
        <ScaleDown align="end" sx={{ flex: "0 1 auto", minWidth: 0, maxWidth: "50%" }}>
          <Box component="span" data-testid="charge-change-amount" sx={{ fontSize: 22, fontWeight: 800, fontVariantNumeric: "tabular-nums" }}>
            {formatCop(p.changeCop)}
          </Box>
        </ScaleDown>
      </Box>
    );
  }
}
