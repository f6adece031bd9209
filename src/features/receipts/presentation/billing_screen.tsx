/*
 * Runs the billing settings page, which saves to two places: the billing settings and the service
 * charge held in the business settings. BillingScreen watches both controllers, owns the service
 * model and performs the combined save; BillingForm owns the billing fields and draws the
 * sections. Save travels from the form, which checks its fields and works out the changes, up to
 * the screen, which checks the percentage and sends what changed. Both form models are mutable, so
 * a revision counter must be raised after each change for the page to redraw. Resolutions are
 * created, updated and deleted at once, apart from the Save button.
 */
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import { clockProvider } from "../../../core/config/clock.ts";
import { hasPermissionProvider, Permission } from "../../../core/contracts/permissions.ts";
import { useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import { colombiaWallTime } from "../../../core/values/business_day.ts";
import { utcFields } from "../../../core/values/formatting.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { pageRoute } from "../../../ui/navigation/navigator.ts";
import { useNavigator, useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { showAppConfirmDialog } from "../../../ui/widgets/app_dialog.tsx";
import { useSnackBars } from "../../../ui/widgets/snack_bars.tsx";
import { businessLogoProvider } from "../../branding/branding_face.ts";
import { CatalogAdminScreen } from "../../catalog/catalog_face.ts";
import { type AccessFailure, accessFailureText, type AccessOutcome } from "../../employees/employees_face.ts";
import { businessSettingsControllerProvider, SettingsPageFrame, SettingsSectionBody } from "../../settings/settings_face.ts";
import { billingControllerProvider } from "../application/billing_controller.ts";
import { CalendarDate, type BillingData, type BillingResolution, type BillingResolutionDraft } from "../domain/billing_settings.ts";
import { looksLikeEmail, validateNit } from "../domain/billing_validation.ts";
import { buildInvoicePreview } from "../domain/invoice_preview.ts";
import { BillingFormModel, ServiceFormModel } from "./billing_form_model.ts";
import { showBillingResolutionDialog } from "./billing_resolutions.tsx";
import { BillingObligationCard, BillingStatusPanel } from "./billing_status_panel.tsx";
import { billingFailureText } from "./billing_texts.ts";
import { InvoicePreview } from "./invoice_preview_view.tsx";
import { showLegalPersonDialog } from "./legal_person_dialog.tsx";
import { BillingBusinessSection } from "./billing_business_section.tsx";
import { BillingTaxSection } from "./billing_tax_section.tsx";
import { BillingNumberingSection } from "./billing_numbering_section.tsx";
import { BillingServiceSection } from "./billing_service_section.tsx";
import { BillingDesignSection } from "./billing_design_section.tsx";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

/** The settings page "Facturación": issuer, tax status, resolutions, the voluntary service and the receipt design. */
export function BillingScreen() {
  const l10n = useAppLocalizations();
  const billing = useWatch(billingControllerProvider);
  const business = useWatch(businessSettingsControllerProvider);
  const billingCtl = useWatch(billingControllerProvider.notifier);
  const businessCtl = useWatch(businessSettingsControllerProvider.notifier);
  const route = useRouteScope();
  const navigator = useNavigator();
  // Null until the business settings have loaded. It lives here and not in BillingForm, so unsaved
  // service edits survive when that form is rebuilt for a new billing version.
  const [service, setService] = useState<ServiceFormModel | null>(null);
  // The service model is changed in place, which React cannot see; raising this number forces the
  // redraw.
  const [, setRev] = useState(0);
  const snacks = useSnackBars();
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // The app's one snack bar: each outcome replaces the message shown, and stays when the page is left.
  const say = (text: string) => snacks.show({ text, key: "billing-message" });

  // A new version of the business settings replaces the service model with the saved values.
  const loadedBusiness = business.data;
  useEffect(() => {
    // Compares versions, not objects: with a model of version 3, reloading version 3 keeps unsaved
    // edits, while version 4 replaces the model and drops them. After the replacement the versions
    // match, so the effect settles.
    if (loadedBusiness && (service === null || service.loaded.version !== loadedBusiness.version)) setService(new ServiceFormModel(loadedBusiness));
  }, [loadedBusiness, service]);

  // A stale failure gets wording specific to the service charge; the others use the general access
  // text.
  const serviceFailureText = (f: AccessFailure) => (f.kind === "stale" ? l10n.receipts.billing.serviceChangedElsewhere : accessFailureText(l10n, f));

  // Receives the billing changes, null when the billing fields are invalid, or an empty object
  // when they are valid but untouched. Without a service model the billing changes can still be
  // saved.
  const save = async (changes: Record<string, unknown> | null) => {
    // Null either because no service model exists or because the typed percentage cannot be read;
    // the checks on service below tell the two apart.
    const P = service?.parsedPercent ?? null;
    if (service) {
      // Set before the return for invalid billing fields, so one press of Save marks errors in
      // both parts of the page.
      service.percentError = P === null;
      setRev((n) => n + 1);
    }
    if (changes === null) return;
    // An unreadable percentage stops the whole save, billing changes included, so nothing is
    // stored halfway because of an input error.
    if (service && P === null) return;
    const serviceChanged = service !== null && service.changed;
    const billingChanged = Object.keys(changes).length > 0;
    // With nothing to send, the user still gets the "saved" message and no request is made.
    if (!billingChanged && !serviceChanged) {
      say(l10n.receipts.billing.saved);
      return;
    }
    // May really be null when only billing changed. It is read solely in the serviceChanged
    // branch, where the model is known to exist.
    const svc = service!;
    // Both saves run at the same time and neither undoes the other, so one may succeed while the
    // other fails. Null in b or s means that part was not attempted. Service values equal to the
    // loaded ones are passed as undefined: with 10 loaded and 12 typed, only servicePercent is
    // set.
    const [b, s] = await Promise.all([
      billingChanged ? billingCtl.saveSettings(changes) : Promise.resolve(null),
      serviceChanged
        ? businessCtl.save({
            serviceEnabled: svc.enabled !== svc.loaded.serviceEnabled ? svc.enabled : undefined,
            servicePercent: P !== svc.loaded.servicePercent ? P! : undefined,
          })
        : Promise.resolve(null),
    ]);
    if (!alive.current) return;
    // Null here covers both success and not attempted, so the branches below also look at b and s
    // to word a partial result correctly.
    const bf = b?.failure ?? null;
    const sf = s?.failure ?? null;
    if (bf === null && sf === null) {
      say(l10n.receipts.billing.saved);
      // Considered only when billing settings were part of this save, using the warnings in the
      // result just returned, not those loaded earlier.
      if (b !== null && b.value?.documentStatus.warnings.includes("legalPersonNotIvaResponsible")) void showLegalPersonDialog(navigator);
    } else if (bf !== null && s !== null && sf === null) {
      // Billing failed but the service was stored, so the message must say that half of the work
      // is kept.
      say(l10n.receipts.billing.savedServiceOnly(billingFailureText(l10n, bf)));
    } else if (bf !== null && s === null) {
      say(billingFailureText(l10n, bf));
    } else if (bf !== null && sf !== null) {
      // Both were attempted and both failed; the two reasons are shown together because a second
      // message would replace the first.
      say(l10n.receipts.billing.savedNothing(billingFailureText(l10n, bf), serviceFailureText(sf)));
    } else if (b !== null && sf !== null) {
      say(l10n.receipts.billing.savedBillingOnly(serviceFailureText(sf)));
    } else if (sf !== null) {
      say(serviceFailureText(sf));
    }
  };

  return (
    <SettingsPageFrame title={l10n.receipts.billingHub[0]} testId="billing-screen" section={route === null}>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <SettingsSectionBody
          state={billing}
          onRetry={() => void billingCtl.load()}
          builder={(data: BillingData) => (
            <BillingForm
              key={data.settings.version}
              data={data}
              saving={billing.saving || business.saving}
              service={service}
              serviceFailure={business.data === null ? business.loadFailure : null}
              onServiceRetry={() => void businessCtl.load()}
              onServiceChanged={() => setRev((n) => n + 1)}
              onSave={save}
              say={say}
            />
          )}
        />
      </Box>
    </SettingsPageFrame>
  );
}

/**
 * What the screen lends to the form. Saving is true while either controller saves, so neither part
 * can be edited during the other's request.
 */
interface BillingFormProps {
  data: BillingData;
  saving: boolean;
  service: ServiceFormModel | null;
  /**
   * Set only while there are no business settings at all; once data exists, the screen passes null
   * here.
   */
  serviceFailure: AccessFailure | null;
  onServiceRetry: () => void;
  onServiceChanged: () => void;
  /**
   * Must be called with null for invalid billing fields too, since the callee then still marks a
   * wrong percentage.
   */
  onSave: (changes: Record<string, unknown> | null) => Promise<void>;
  say: (text: string) => void;
}

function BillingForm(props: BillingFormProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const clock = useRead(clockProvider);
  const logo = useWatch(businessLogoProvider);
  const canCatalog = useWatch(hasPermissionProvider(Permission.manageCatalog));
  const billingCtl = useWatch(billingControllerProvider.notifier);
  // Created once per mount. The screen keys this component by settings version, so a new version
  // mounts a new form filled with saved values, and unsaved billing edits go with the old one.
  const [form] = useState(() => new BillingFormModel(props.data.settings));
  // False until the first Save, so untouched fields are not marked while the user is still filling
  // them in.
  const [showErrors, setShowErrors] = useState(false);
  const [, setRev] = useState(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const changed = () => setRev((n) => n + 1);
  const enabled = !props.saving;
  // The saved settings, used as the baseline for changesFrom and for the status and obligation
  // panels. Those therefore ignore unsaved edits, unlike the preview.
  const loaded = props.data.settings;
  const status = loaded.documentStatus;

  // Returns the failure to the dialog, which shows it and stays open. Success is announced here,
  // since the dialog closes itself on null.
  const submitResolution = async (r: BillingResolution | null, draft: BillingResolutionDraft): Promise<AccessFailure | null> => {
    const outcome: AccessOutcome<BillingResolution> = r === null ? await billingCtl.createResolution(draft) : await billingCtl.updateResolution(r, draft);
    if (outcome.failure === null && alive.current) props.say(l10n.receipts.billing.resolutionSaved);
    return outcome.failure;
  };
  const openResolution = (r: BillingResolution | null) => {
    // Takes today's date in Colombia, not on the device. The time is shifted first and then read
    // through UTC fields, so the local zone plays no part: 03:00 UTC on 2 March is still 1 March
    // there, five hours behind.
    const f = utcFields(colombiaWallTime(clock.now()));
    void showBillingResolutionDialog(navigator, r, (d) => submitResolution(r, d), new CalendarDate(f.year, f.month, f.day));
  };
  const deleteResolution = async (r: BillingResolution) => {
    const ok = await showAppConfirmDialog(navigator, {
      confirmKey: "billing-resolution-delete-confirm",
      confirmLabel: (l) => l.common.delete,
      icon: DeleteOutlineRounded,
      title: (l) => l.receipts.billing.deleteResolution,
      message: (l) => l.receipts.billing.resolutionRemovedBody(r.number),
      messageKey: "billing-resolution-delete-body",
      destructive: true,
    });
    // Anything but a confirmed answer stops here, and nothing is deleted if the form went away
    // while the question was open.
    if (!ok || !alive.current) return;
    const outcome = await billingCtl.deleteResolution(r);
    // By now the deletion has been attempted; a form that is gone merely skips the message.
    if (!alive.current) return;
    props.say(outcome.failure === null ? l10n.receipts.billing.resolutionDeleted : billingFailureText(l10n, outcome.failure));
  };

  const save = () => {
    setShowErrors(true);
    const v = form.values;
    // The NIT and its check digit count only when hasRut is set, whereas the email check applies
    // in both cases. validateNit returns null when it finds no problem.
    const valid = (!v.hasRut || validateNit(v.nit, v.nitCheckDigit) === null) && looksLikeEmail(v.email);
    void props.onSave(valid ? form.toSettings().changesFrom(loaded) : null);
  };

  // Null without the catalog permission, which tells the status panel that there is no catalog to
  // open.
  const openCatalog = canCatalog ? () => void navigator.push(pageRoute(() => <CatalogAdminScreen />, { name: "catalog-admin" })) : null;
  // Rebuilt on each render from the unsaved form values and the saved resolutions, so every call
  // to changed refreshes it.
  const preview = buildInvoicePreview(form.toSettings(), props.data.resolutions, clock.now());
  // Props shared by the business, tax and design sections. The form object stays the same, so a
  // section must call changed after altering it or the screen keeps the old values.
  const section = { form, enabled, changed };
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <Box
        data-testid="billing-list"
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "16px", display: "flex", flexDirection: "column", gap: "16px", "& > *": { flexShrink: 0 } }}
      >
        <BillingStatusPanel status={status} onOpenCatalog={openCatalog} />
        <BillingBusinessSection {...section} showErrors={showErrors} />
        <BillingTaxSection {...section} obligation={<BillingObligationCard obligation={loaded.invoicingObligation} />} />
        <BillingNumberingSection
          key={`billing-numbering-tile-${status.numberingNotApplicable}`}
          notApplicable={status.numberingNotApplicable}
          resolutions={props.data.resolutions}
          enabled={enabled}
          onAdd={() => openResolution(null)}
          onEdit={(r) => openResolution(r)}
          onDelete={(r) => void deleteResolution(r)}
        />
        <BillingServiceSection
          model={props.service}
          failure={props.serviceFailure}
          enabled={enabled}
          onRetry={props.onServiceRetry}
          changed={props.onServiceChanged}
          say={props.say}
        />
        <BillingDesignSection {...section} preview={<InvoicePreview model={preview} logo={logo} />} />
      </Box>
      <Divider />
      <Box sx={{ display: "flex", justifyContent: "flex-end", padding: "10px 16px", paddingBottom: "calc(10px + env(safe-area-inset-bottom))" }}>
        <Button data-testid="billing-save" variant="contained" disabled={props.saving} onClick={save} sx={{ minHeight: MIN_TOUCH_TARGET, minWidth: 120 }}>
          {props.saving ? <CircularProgress size={18} sx={{ color: "inherit" }} /> : l10n.common.save}
        </Button>
      </Box>
    </Box>
  );
}
