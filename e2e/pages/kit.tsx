// The UI kit gallery: every shared widget in the chosen language, mode and palette, for review in a
// browser and for the browser test's screenshots. Built only with OMBREL_E2E_PAGES=1.
import { useEffect, useMemo, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import CategoryOutlined from "@mui/icons-material/CategoryOutlined";
import CheckRounded from "@mui/icons-material/CheckRounded";
import CreditCardRounded from "@mui/icons-material/CreditCardRounded";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import HourglassTopRounded from "@mui/icons-material/HourglassTopRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import SettingsRounded from "@mui/icons-material/SettingsRounded";
import TableRestaurantRounded from "@mui/icons-material/TableRestaurantRounded";
import { createContainer } from "../../src/core/providers/index.ts";
import { MemoryKeyValueStore } from "../../src/core/storage/key_value_store.ts";
import { secureStoreProvider } from "../../src/core/storage/secure_key_value_store.ts";
import { LanguageSelector } from "../../src/ui/language/language_selector.tsx";
import { localePreferenceProvider, resolveAppLanguage } from "../../src/ui/language/locale_preference.ts";
import { useLocalText } from "../../src/ui/language/localizations_scope.tsx";
import { modalRoute, Navigator, pageRoute } from "../../src/ui/navigation/navigator.ts";
import { NavigatorHost, useNavigator } from "../../src/ui/navigation/navigator_host.tsx";
import { useWatch } from "../../src/core/providers/provider_scope.tsx";
import { AppPalette, parseBrandPalette } from "../../src/core/values/app_palette.ts";
import { buildAppTheme } from "../../src/ui/theme/app_theme.ts";
import { buildColorScheme } from "../../src/ui/theme/color_scheme.ts";
import { colorToHex } from "../../src/core/values/color.ts";
import { StatusColors, statusColorNames } from "../../src/ui/theme/status_colors.ts";
import { AdminListAvatar, AdminListDragHandle, AdminListRow, AdminListScaffold } from "../../src/ui/widgets/admin_list.tsx";
import { AmountLine } from "../../src/ui/widgets/amount_line.tsx";
import {
  AppDialog,
  AppDialogSection,
  AppDialogSections,
  LabeledField,
  showAppConfirmDialog,
  showUnsavedChangesDialog,
} from "../../src/ui/widgets/app_dialog.tsx";
import { AppText, screenTitleStyle } from "../../src/ui/widgets/app_text.ts";
import { BusinessBrandMark } from "../../src/ui/widgets/business_brand_mark.tsx";
import {
  ActiveFilterChip,
  CategoryFilterButton,
  CategoryFilterMenu,
  CategoryFilterOption,
  showCategoryFilterSheet,
} from "../../src/ui/widgets/category_filter.tsx";
import { DockedPane, PaneDock } from "../../src/ui/widgets/docked_pane.tsx";
import {
  appFieldDecoration,
  boxedDecoration,
  boxedFieldTextStyle,
  catalogLinkStyle,
  catalogPanelColor,
  filledSearchDecoration,
} from "../../src/ui/widgets/field_decorations.tsx";
import { OmbrelLogo } from "../../src/ui/widgets/ombrel_logo.tsx";
import { OptionSelector } from "../../src/ui/widgets/option_selector.tsx";
import { QuantityStepper } from "../../src/ui/widgets/quantity_stepper.tsx";
import { GuidedFormBody, GuidePanel, SectionCard, SectionStatusChip, SettingsSectionCard, StatusDot } from "../../src/ui/widgets/section_status.tsx";
import { StatusLevel } from "../../src/ui/widgets/status_level.ts";
import { StatusChip } from "../../src/ui/widgets/status_chip.tsx";
import { StatuteLink } from "../../src/ui/widgets/statute_link.tsx";
import { TabToolPill } from "../../src/ui/widgets/tab_tool_pill.tsx";
import { useWindowWidth } from "../../src/ui/widgets/window_size.ts";
import { mountPage, PageFrame } from "./page_root.tsx";

/**
 * Renders a scrolling gallery of the shared widgets under a bar that switches language, brightness
 * and palette. Gallery owns those choices, builds the theme from them and passes it to the page
 * frame, from which the sections read theme and texts through hooks. The gallery itself sits in a
 * navigator, so dialogs, sheets and the admin list open as routes over it while the control bar
 * stays outside. Sections keep their demo state locally and use sample data, so nothing done in
 * one changes another.
 */
const params = new URLSearchParams(location.search);
const container = createContainer({ overrides: [secureStoreProvider.overrideWithValue(new MemoryKeyValueStore())] });
// The page's "lang" stands in for the device language, so a choice made on the page still wins.
const deviceLocales = params.get("lang") ? [params.get("lang")!] : [...navigator.languages];

function Gallery() {
  const preference = useWatch(localePreferenceProvider);
  // Resolved again on each render from the watched preference, so a choice in either language
  // selector on the page reaches the frame at once.
  const language = resolveAppLanguage(preference, deviceLocales);
  // The address gives the starting mode only; after that the switch owns it. Any value other than
  // "dark" starts light.
  const [dark, setDark] = useState(params.get("mode") === "dark");
  // Parsed once, on the first render. Without a palette parameter the key "ombrel" is used, and
  // the colour may be null.
  const [palette, setPalette] = useState(() => parseBrandPalette(params.get("palette") ?? "ombrel", params.get("color")));
  const theme = buildAppTheme(palette.palette, palette.customColor, dark ? "dark" : "light");
  // The empty dependency list keeps one navigator while theme and language change, so open routes
  // and the demo state inside the sections survive a switch. The builder captures nothing from
  // this render, which is what makes that list correct; a value used in it would stay at its first
  // state.
  const navigator = useMemo(() => new Navigator(pageRoute(() => <GalleryPage />, { name: "gallery" })), []);
  useEffect(() => {
    // Runs after the first commit and again after a language change. Setting the title here, not
    // during render, means a test that waits for it finds the gallery already in the document.
    document.documentElement.lang = language;
    document.title = "kit ready";
  }, [language]);
  // Controls is a sibling of the navigator host, so it stays mounted when a page is pushed. It
  // must still be inside the frame, because it reads the theme and texts. Choosing a palette also
  // clears the custom colour, so a colour given in the address stops applying from then on.
  return (
    <PageFrame theme={theme} language={language}>
      <Controls dark={dark} onDark={setDark} palette={palette.palette} onPalette={(p) => setPalette({ palette: p, customColor: null })} />
      <NavigatorHost navigator={navigator} history="browser" />
    </PageFrame>
  );
}

function Controls(props: { dark: boolean; onDark: (v: boolean) => void; palette: AppPalette; onPalette: (p: AppPalette) => void }) {
  // The scheme comes from the frame's theme, so the bar is repainted in the colours it has just
  // selected.
  const s = useTheme().scheme;
  const t = useLocalText();
  return (
    <Box
      data-testid="kit-controls"
      sx={{
        display: "flex",
        flexWrap: "wrap",
        alignItems: "center",
        gap: "8px 16px",
        padding: "8px 16px",
        borderBottom: `1px solid ${s.outlineVariant.css}`,
        backgroundColor: s.surfaceContainerLow.css,
      }}
    >
      <Typography variant="titleMedium" sx={{ flex: "1 1 auto" }}>
        {t("Kit de interfaz", "UI kit")}
      </Typography>
      <LanguageSelector />
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Typography variant="labelMedium">{t("Oscuro", "Dark")}</Typography>
        <Switch data-testid="kit-dark" checked={props.dark} onChange={(e) => props.onDark(e.target.checked)} />
      </Box>
      <Select size="small" value={props.palette.key} onChange={(e) => props.onPalette(AppPalette.fromKey(e.target.value))} sx={{ minWidth: 120 }}>
        {AppPalette.values.map((p) => (
          <MenuItem key={p.key} value={p.key}>
            {p.key}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}

function Section(props: { id: string; title: string; children: ReactNode }) {
  const theme = useTheme();
  // The id is turned into the test id: "dialogs" becomes "kit-dialogs". The same prefix is used
  // for single controls, such as "kit-dark", so a new section id must not collide with one of
  // those.
  return (
    <Box component="section" data-testid={`kit-${props.id}`} sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      <Typography component="h2" sx={{ ...AppText.heading(theme), fontWeight: 700 }}>
        {props.title}
      </Typography>
      {props.children}
    </Box>
  );
}

function Row(props: { children: ReactNode; align?: "center" | "flex-start"; testId?: string }) {
  // Wrapping lets the same row serve phone and desktop widths. The zero minimum width allows the
  // row to shrink below the natural width of its content instead of pushing the column wider.
  return (
    <Box data-testid={props.testId} sx={{ display: "flex", flexWrap: "wrap", alignItems: props.align ?? "center", gap: "12px", minWidth: 0 }}>
      {props.children}
    </Box>
  );
}

function GalleryPage() {
  const theme = useTheme();
  const t = useLocalText();
  const width = useWindowWidth();
  // The split is at 600 exactly: 599 is compact, 600 is wide. Passing the negated value to the
  // pane and filter sections keeps the whole page on one breakpoint, so the title style, the
  // docked pane and the category filter change together.
  const compact = width < 600;
  return (
    <Box sx={{ padding: "16px", maxWidth: 1200, marginInline: "auto", display: "flex", flexDirection: "column", gap: "32px", boxSizing: "border-box" }}>
      <Typography component="h1" sx={screenTitleStyle(theme, compact)}>
        {t("Componentes compartidos", "Shared widgets")}
      </Typography>
      <ThemeSection />
      <TextSection />
      <DialogSection />
      <PanesSection wide={!compact} />
      <AdminSection />
      <StatusKitSection />
      <FilterSection wide={!compact} />
      <StepperSection />
      <FieldsSection />
      <BrandSection />
    </Box>
  );
}

function Swatch(props: { color: string; label: string; text?: string }) {
  // The text property is a colour, not wording: when given, the sample letters "Aa" are drawn in
  // it on the swatch. Without it the square stays blank, as in the status colour row.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", width: 64 }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: "10px",
          backgroundColor: props.color,
          border: "1px solid rgba(127,127,127,0.3)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: props.text,
          fontSize: 12,
          fontWeight: 700,
        }}
      >
        {props.text ? "Aa" : null}
      </Box>
      <Typography variant="labelSmall" sx={{ textAlign: "center", overflowWrap: "anywhere" }}>
        {props.label}
      </Typography>
    </Box>
  );
}

function ThemeSection() {
  const theme = useTheme();
  const t = useLocalText();
  // Taken from the active theme, so the palette cards turn dark or light together with the page.
  const brightness = theme.scheme.brightness;
  const status = StatusColors.of(theme);
  return (
    <Section id="theme" title={t("Paletas y colores de estado", "Palettes and status colours")}>
      <Box sx={{ display: "grid", gridTemplateColumns: "repeat(auto-fill, minmax(150px, 1fr))", gap: "8px" }}>
        {AppPalette.values.map((p) => {
          // Each card gets a scheme of its own, built from its palette, and so shows that
          // palette's colours whichever one is active. Only the card's border uses the page's
          // scheme, to keep the outlines even.
          const scheme = buildColorScheme(p, brightness);
          return (
            <Box key={p.key} sx={{ borderRadius: "12px", overflow: "hidden", border: `1px solid ${theme.scheme.outlineVariant.css}` }}>
              <Box sx={{ display: "flex", height: 28 }}>
                {[scheme.primary, scheme.primaryContainer, scheme.secondaryContainer, scheme.tertiary].map((c, i) => (
                  <Box key={i} sx={{ flex: 1, backgroundColor: c.css }} />
                ))}
              </Box>
              <Box sx={{ padding: "6px 8px", backgroundColor: scheme.surface.css, color: scheme.onSurface.css }}>
                <Typography variant="labelMedium">{p.key}</Typography>
                <Typography variant="bodySmall" sx={{ display: "block", color: scheme.onSurfaceVariant.css }}>
                  {colorToHex(scheme.primary)} · {p.variant}
                </Typography>
              </Box>
            </Box>
          );
        })}
      </Box>
      <Row>
        {statusColorNames.map((name) => (
          <Swatch key={name} label={name} color={status[name].css} />
        ))}
      </Row>
    </Section>
  );
}

function TextSection() {
  const theme = useTheme();
  const t = useLocalText();
  // Walks the keys of AppText, so a style added there appears here without a change to this page.
  // It relies on each entry being a function that takes the theme. The screen title style lives
  // outside that object and is therefore added by hand, in its non-compact form.
  return (
    <Section id="text" title={t("Estilos de texto", "Text styles")}>
      {(Object.keys(AppText) as (keyof typeof AppText)[]).map((k) => (
        <Box key={k} sx={AppText[k](theme)}>
          {`AppText.${k} · ${t("Cuenta de la mesa 4", "Bill for table 4")}`}
        </Box>
      ))}
      <Box sx={screenTitleStyle(theme, false)}>{t("Título de pantalla", "Screen title")}</Box>
    </Section>
  );
}

function DialogSection() {
  // Comes from the navigator host around the gallery page, so this section has to be rendered
  // inside a route.
  const navigator = useNavigator();
  const t = useLocalText();
  // Holds the last answer as text for the result label. Confirmations and the unsaved-changes
  // dialog write to it; the plain frame does not.
  const [last, setLast] = useState("—");
  // The title is long on purpose, to show how the frame cuts it, and the body mixes a labelled
  // section with an unlabelled one. The push is not awaited, so closing this dialog leaves the
  // result text as it was.
  const openFrame = () =>
    void navigator.push(
      modalRoute(() => (
        <AppDialog
          icon={ReceiptLongRounded}
          title={t("Detalle de la venta con un título bastante largo para ver el corte", "Sale detail with a rather long title to see the cut")}
          subtitle={t("Mesa 4 · 3 líneas", "Table 4 · 3 lines")}
          scrollable
          maxWidth={520}
          body={
            <AppDialogSections>
              <AppDialogSection label={t("Cliente", "Customer")}>
                <LabeledField caption={t("Nombre", "Name")}>
                  <TextField fullWidth size="small" defaultValue="Ana María" />
                </LabeledField>
                <LabeledField caption={t("Teléfono", "Phone")} trailing={<InfoOutlined sx={{ fontSize: 16 }} />}>
                  <TextField fullWidth size="small" defaultValue="300 123 4567" />
                </LabeledField>
              </AppDialogSection>
              <AppDialogSection>
                <AmountLine label={t("Total", "Total")} amount="$ 48.500" amountStyle={{ fontWeight: 700 }} />
              </AppDialogSection>
            </AppDialogSections>
          }
          actions={[
            <Button key="a" variant="text">
              {t("Imprimir", "Print")}
            </Button>,
            <Button key="b" variant="outlined">
              {t("Compartir", "Share")}
            </Button>,
            <Button key="c" variant="contained" data-testid="kit-frame-done">
              {t("Listo", "Done")}
            </Button>,
          ]}
        />
      )),
    );
  // One function serves both confirmations, since the flag selects label, icon, title and styling
  // together. That keeps a destructive question from appearing with the neutral button or icon.
  const confirm = async (destructive: boolean) => {
    const ok = await showAppConfirmDialog(navigator, {
      confirmKey: "kit-confirm",
      // The label and title are functions that receive localizations, unlike the ready-made
      // strings in the unsaved-changes dialog. They pick the wording by locale name: with "es" and
      // a destructive question this gives "Eliminar", and with another locale "Delete".
      confirmLabel: (l) => (l.localeName === "es" ? (destructive ? "Eliminar" : "Abrir caja") : destructive ? "Delete" : "Open register"),
      icon: destructive ? DeleteOutlineRounded : CheckRounded,
      title: (l) =>
        l.localeName === "es" ? (destructive ? "¿Eliminar la categoría?" : "¿Abrir la caja?") : destructive ? "Delete the category?" : "Open the register?",
      message: (l) => l.deleteCategoryBody(3, "Bebidas"),
      destructive,
    });
    // Runs after the dialog has closed, because the call above is awaited. The answer is converted
    // to text, since the state holds a string.
    setLast(String(ok));
  };
  const unsaved = async () => {
    // These strings are resolved when the button is pressed, so the dialog is given the language
    // active at that moment.
    const choice = await showUnsavedChangesDialog(navigator, {
      title: t("Cambios sin guardar", "Unsaved changes"),
      body: t("Tiene cambios sin guardar en este gasto.", "You have unsaved changes in this expense."),
      keepEditingLabel: t("Seguir editando", "Keep editing"),
      discardLabel: t("Descartar", "Discard"),
      saveLabel: t("Guardar", "Save"),
    });
    // The choice is already a string and is shown as it comes, so a test can tell the three ways
    // out apart by the result label.
    setLast(choice);
  };
  return (
    <Section id="dialogs" title={t("Diálogos", "Dialogs")}>
      <Row>
        <Button variant="outlined" data-testid="kit-open-frame" onClick={openFrame}>
          AppDialog
        </Button>
        <Button variant="outlined" data-testid="kit-open-confirm" onClick={() => void confirm(false)}>
          {t("Confirmar", "Confirm")}
        </Button>
        <Button variant="outlined" data-testid="kit-open-destructive" onClick={() => void confirm(true)}>
          {t("Confirmar (destructivo)", "Confirm (destructive)")}
        </Button>
        <Button variant="outlined" data-testid="kit-open-unsaved" onClick={() => void unsaved()}>
          {t("Cambios sin guardar", "Unsaved changes")}
        </Button>
        <Typography data-testid="kit-dialog-result" variant="bodyMedium">
          {t("Resultado: ", "Result: ")}
          {last}
        </Typography>
      </Row>
    </Section>
  );
}

function PanesSection(props: { wide: boolean }) {
  const theme = useTheme();
  const s = theme.scheme;
  const status = StatusColors.of(theme);
  const t = useLocalText();
  // One counter is shared by the pills that have a handler, so a press shows up as a number
  // whichever of them was used. The dimmed pill has a handler too and is meant to report presses;
  // the last pill has none, which shows the unavailable look.
  const [count, setCount] = useState(0);
  // The totals box includes a label too long for its half of the row and an amount of thirteen
  // digits, to show how a line behaves when either side runs out of room. The docked pane is drawn
  // only when wide is true; narrower pages get a sentence in its place, so the section never
  // squeezes the pane into a phone width.
  return (
    <Section id="panes" title={t("Paneles, chips y totales", "Panes, chips and totals")}>
      <Row testId="kit-status-chips">
        <StatusChip label={t("Pendiente", "Pending")} background={status.pendingContainer.css} foreground={status.onPendingContainer.css} />
        <StatusChip label={t("Cuenta pedida", "Bill requested")} background={status.infoContainer.css} foreground={status.onInfoContainer.css} />
        <StatusChip label={t("Por entregar", "To deliver")} background={status.warning.css} foreground={status.onWarning.css} />
        <StatusChip asChip icon={CheckRounded} label={t("Sincronizada", "Synced")} background={s.surfaceContainerLowest.css} foreground={status.success.css} />
        <StatusChip
          asChip
          icon={HourglassTopRounded}
          label={t("Esperando aprobación", "Awaiting approval")}
          background={status.pendingContainer.css}
          foreground={status.onPendingContainer.css}
        />
      </Row>
      <Row>
        <TabToolPill
          icon={TableRestaurantRounded}
          label={t("Mover", "Move")}
          tooltip={t("Mover a otra mesa", "Move to another table")}
          onPressed={() => setCount(count + 1)}
        />
        <TabToolPill
          label={t("Dividir", "Split")}
          tooltip={t("Dividir la cuenta", "Split the bill")}
          selected
          onPressed={() => setCount(count + 1)}
          height={34}
        />
        <TabToolPill
          icon={ReceiptLongRounded}
          label={t("Cobrar", "Charge")}
          tooltip={t("Abra la caja primero", "Open the register first")}
          dimmed
          onPressed={() => setCount(count + 1)}
        />
        <TabToolPill label={t("Anular", "Void")} tooltip={t("Sin permiso", "Not allowed")} />
        <Typography variant="bodySmall">{count}</Typography>
      </Row>
      <Box
        data-testid="kit-totals"
        sx={{
          maxWidth: 420,
          display: "flex",
          flexDirection: "column",
          gap: "4px",
          padding: "12px",
          borderRadius: "12px",
          backgroundColor: catalogPanelColor(theme),
          border: `1px solid ${s.outlineVariant.css}`,
        }}
      >
        <AmountLine label={t("Subtotal", "Subtotal")} amount="$ 41.597" verticalPadding={2} />
        <AmountLine label={t("Impuesto al consumo", "Consumption tax")} amount="$ 3.328" verticalPadding={2} />
        <AmountLine
          label={t("Una etiqueta muy larga que no cabe en su mitad de la fila", "A very long label that does not fit its half of the row")}
          amount="$ 1"
          verticalPadding={2}
        />
        <AmountLine
          label={t("Total", "Total")}
          amount="$ 1.234.567.890.123"
          amountKey="kit-long-amount"
          amountStyle={{ fontWeight: 700, fontSize: 22 }}
          verticalPadding={4}
        />
      </Box>
      {props.wide ? (
        <Box sx={{ display: "flex", height: 320, border: `1px solid ${s.outlineVariant.css}`, borderRadius: "12px", overflow: "hidden" }}>
          <Box sx={{ flex: 1, padding: "16px" }}>
            <Typography variant="bodyMedium">{t("Contenido principal", "Main content")}</Typography>
          </Box>
          <DockedPane actions={<Button variant="contained">{t("Cobrar $ 48.500", "Charge $ 48.500")}</Button>}>
            <Typography variant="titleMedium">{t("Mesa 4", "Table 4")}</Typography>
            <AmountLine label="2 × Limonada" amount="$ 12.000" />
            <AmountLine label="1 × Bandeja paisa" amount="$ 36.500" />
          </DockedPane>
        </Box>
      ) : (
        <Typography variant="bodySmall" sx={{ color: s.onSurfaceVariant.css }}>
          {t("El panel acoplado se usa desde 600 de ancho.", "The docked pane is used from 600 wide.")}
        </Typography>
      )}
      <Box sx={{ display: "flex", flexDirection: "column", gap: "12px", maxWidth: 520 }}>
        <PaneDock>
          <Button fullWidth variant="contained">
            {t("Cobrar", "Charge")}
          </Button>
        </PaneDock>
        <PaneDock raised color={s.surfaceContainerLow.css}>
          <Button fullWidth variant="outlined">
            {t("Enviar pedido", "Send order")}
          </Button>
        </PaneDock>
      </Box>
    </Section>
  );
}

/**
 * A row of the sample payment list. Rows are told apart by object identity, not by name, so two
 * entries may carry the same name and deleting one leaves the other.
 */
interface Method {
  name: string;
  /**
   * Left out for ordinary rows. When true, the row shows a "built in" subtitle and a reason why it
   * is locked.
   */
  builtIn?: boolean;
}

function AdminListPage() {
  const t = useLocalText();
  // The initializer function runs on the first render only, so the five sample names are not
  // rebuilt when the list changes. Cash is not among them: it is passed separately as a fixed
  // item, which keeps it out of reordering and deletion of this state.
  const [items, setItems] = useState<Method[]>(() => ["Tarjeta débito", "Tarjeta crédito", "Nequi", "Daviplata", "Transferencia"].map((name) => ({ name })));
  const [loading, setLoading] = useState(false);
  const refresh = async () => {
    setLoading(true);
    // Stands in for a server call, so the loading state stays visible for 600 ms. The items
    // themselves are left as they are.
    await new Promise((r) => setTimeout(r, 600));
    setLoading(false);
  };
  // A new row is named from the current length plus one: with the five starting items the first
  // added is "Method 6". The new array is a copy with the entry at the end, because React needs a
  // new reference to notice the change.
  return (
    <AdminListScaffold<Method>
      title={t("Medios de pago", "Payment methods")}
      addLabel={t("Nuevo medio", "New method")}
      itemKey="payment-method"
      listKey="payment-methods"
      items={items}
      fixedItems={[{ name: t("Efectivo", "Cash"), builtIn: true }]}
      nameOf={(m) => m.name}
      loading={loading}
      onRefresh={refresh}
      onAdd={() => setItems([...items, { name: `${t("Medio", "Method")} ${items.length + 1}` }])}
      onReorder={(from, to) =>
        setItems((list) => {
          // Copied first, because the splices below change the array in place and the state's own
          // array must stay untouched.
          const next = [...list];
          // The inner splice is evaluated first, so the row is taken out before the target
          // position is applied. The target is thus the row's final index. Moving 0 to 2 in A, B,
          // C, D, E leaves B, C, D, E and then gives B, C, A, D, E.
          next.splice(to, 0, ...next.splice(from, 1));
          return next;
        })
      }
      emptyIcon={CreditCardRounded}
      rowBuilder={(m, index, reorderable) => (
        <AdminListRow
          leading={<AdminListAvatar icon={CreditCardRounded} />}
          title={m.name}
          subtitle={m.builtIn ? t("Incluido", "Built in") : `#${index + 1}`}
          lockedReason={m.builtIn ? t("El efectivo no se puede cambiar", "Cash cannot be changed") : undefined}
          onTap={() => undefined}
          onDelete={() => setItems((list) => list.filter((x) => x !== m))}
          deleteKey={`delete-${index}`}
          trailing={reorderable ? <AdminListDragHandle tooltip={t("Arrastrar para reordenar", "Drag to reorder")} testId={`kit-handle-${index}`} /> : undefined}
        />
      )}
    />
  );
}

function AdminSection() {
  const navigator = useNavigator();
  const t = useLocalText();
  const theme = useTheme();
  // The button pushes the full list as a page, while the rows below stay in place to show single
  // states side by side: locked with a reason, tappable and deletable, and not deletable with a
  // title that needs two lines.
  return (
    <Section id="admin" title={t("Lista de administración", "Admin list")}>
      <Row>
        <Button variant="outlined" data-testid="kit-open-admin" onClick={() => void navigator.push(pageRoute(() => <AdminListPage />, { name: "admin-list" }))}>
          {t("Abrir la lista", "Open the list")}
        </Button>
      </Row>
      <Box
        sx={{
          maxWidth: 560,
          borderRadius: "16px",
          border: `1px solid ${theme.scheme.outlineVariant.css}`,
          overflow: "hidden",
          backgroundColor: theme.scheme.surfaceContainerLow.css,
        }}
      >
        <AdminListRow leading={<AdminListAvatar icon={CreditCardRounded} />} title={t("Efectivo", "Cash")} lockedReason={t("Incluido", "Built in")} />
        {AdminListRow.withDivider(
          <AdminListRow
            leading={<AdminListAvatar icon={CategoryOutlined} />}
            title={t("Bebidas", "Drinks")}
            subtitle={t("12 productos", "12 products")}
            onTap={() => undefined}
            onDelete={() => undefined}
          />,
          true,
        )}
        {AdminListRow.withDivider(
          <AdminListRow
            leading={<AdminListAvatar icon={CategoryOutlined} />}
            title={t("Postres con un nombre largo que ocupa dos líneas en un teléfono", "Desserts with a long name that takes two lines on a phone")}
            onDelete={() => undefined}
            canDelete={false}
          />,
          true,
        )}
      </Box>
    </Section>
  );
}

function StatusKitSection() {
  const t = useLocalText();
  const theme = useTheme();
  // The order matters, because the guide rows below pair these levels with their titles by
  // position.
  const levels = [StatusLevel.complete, StatusLevel.review, StatusLevel.missing, StatusLevel.optional];
  // Typed as a record over the level type, so adding a level there without a label here fails to
  // compile.
  const names: Record<StatusLevel, string> = {
    complete: t("Completo", "Complete"),
    review: t("Revisar", "Review"),
    missing: t("Falta", "Missing"),
    optional: t("Opcional", "Optional"),
  };
  // Pairs by index: the first row is the basics at complete, then price at review, tax at missing
  // and image at optional. The title list must have as many entries as there are levels; the
  // assertion hides a gap from the type checker.
  const rows = levels.map((level, i) => ({
    key: `guide-${level}`,
    title: [t("Datos básicos", "Basics"), t("Precio", "Price"), t("Impuesto", "Tax"), t("Imagen", "Image")][i]!,
    level,
    detail: names[level],
    onTap: () => undefined,
  }));
  // Covers a section with a short chip, one with a long chip text, and one with neither chip nor
  // content, so the card's header can be compared in all three.
  const form = (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      <SectionCard title={t("Datos básicos", "Basics")} chip={<SectionStatusChip level="complete" label={names.complete} />}>
        <TextField {...boxedDecoration(theme, { label: t("Nombre", "Name") })} defaultValue="Limonada de coco" />
      </SectionCard>
      <SectionCard
        title={t("Precio", "Price")}
        chip={<SectionStatusChip level="review" label={t("Revise el precio con impuesto incluido", "Check the price with tax included")} />}
      >
        <TextField {...boxedDecoration(theme, { prefixText: "$", hasError: false })} defaultValue="12.000" />
      </SectionCard>
      <SectionCard title={t("Sin chip", "Without chip")} />
    </Box>
  );
  // The same element is placed twice, inside the guided form and on its own further down. React
  // treats each placement as a separate instance, but the row and footer keys are shared, so a
  // lookup by them should start from one of the two places.
  const panel = (
    <GuidePanel
      title={t("Antes de guardar", "Before saving")}
      rows={rows}
      footer={t("Faltan 1 de 4 partes.", "1 of 4 parts missing.")}
      footerKey="guide-footer"
    />
  );
  // The guided form gets a box of fixed height, 460 pixels with hidden overflow, so it has a
  // bounded area to lay out in and cannot stretch the gallery. The two settings cards differ in
  // folding: the first is plain, the second is collapsible and starts closed.
  return (
    <Section id="status" title={t("Estado de secciones", "Section status")}>
      <Row>
        {levels.map((level) => (
          <Box key={level} sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
            <StatusDot level={level} size={22} />
            <SectionStatusChip level={level} label={names[level]} />
          </Box>
        ))}
      </Row>
      <Box sx={{ height: 460, border: `1px solid ${theme.scheme.outlineVariant.css}`, borderRadius: "12px", overflow: "hidden" }}>
        <GuidedFormBody form={form} panel={panel} />
      </Box>
      <Box sx={{ maxWidth: 360 }}>{panel}</Box>
      <SettingsSectionCard title={t("Datos del negocio", "Business details")} description={t("Nombre, NIT y dirección.", "Name, tax id and address.")}>
        <TextField
          {...appFieldDecoration(theme, { label: t("Nombre del negocio", "Business name"), helper: t("Aparece en los recibos.", "Shown on receipts.") })}
          fullWidth
          defaultValue="Café Luna"
        />
      </SettingsSectionCard>
      <SettingsSectionCard
        collapsible
        initiallyExpanded={false}
        title={t("Facturación electrónica", "Electronic invoicing")}
        description={t("Resolución de numeración y ambiente.", "Numbering resolution and environment.")}
        statusChip={<SectionStatusChip level="missing" label={names.missing} />}
        tileKey="kit-settings-tile"
      >
        <Typography variant="bodyMedium">{t("Contenido plegable.", "Collapsible content.")}</Typography>
      </SettingsSectionCard>
    </Section>
  );
}

/**
 * The first entry has null as its value, which stands for no category filter, and carries no
 * colour. Its label is passed in because translation needs a hook and this function runs outside a
 * component's own body. Counts are ready-made text: 12, 20 and 16 add up to the 48 shown for all.
 */
const categoryOptions = (all: string) => [
  new CategoryFilterOption(null, all, "48"),
  new CategoryFilterOption("drinks", "Bebidas", "12", "#1F5FA8"),
  new CategoryFilterOption("food", "Platos fuertes con un nombre largo de dos líneas", "20", "#D32F2F"),
  new CategoryFilterOption("desserts", "Postres", "16", "#1B7F4B"),
];

function FilterSection(props: { wide: boolean }) {
  const theme = useTheme();
  const t = useLocalText();
  const navigator = useNavigator();
  // Null means all categories. The menu, the sheet and the chip all work on this one value, so
  // they agree when the page crosses the breakpoint.
  const [selected, setSelected] = useState<string | null>(null);
  const [review, setReview] = useState(false);
  const [kind, setKind] = useState("in");
  const options = categoryOptions(t("Todas", "All"));
  // The switch and link lists are built once per render and given to both the menu and the sheet,
  // so the two forms of the filter offer the same things.
  const switches = [{ key: "kit-only-review", label: t("Solo por revisar", "Only to review"), value: review, onChanged: setReview }];
  const links = [{ key: "kit-manage-categories", label: t("Administrar categorías", "Manage categories"), icon: SettingsRounded, onTap: () => undefined }];
  const openSheet = async () => {
    const choice = await showCategoryFilterSheet(navigator, { options, selected, switches, links });
    // Closing without a choice gives no object, and the selection stays. Choosing "All" gives an
    // object whose id is null, which clears it. Testing the id instead of the object would confuse
    // these two cases.
    if (choice) setSelected(choice.id);
  };
  // Wide pages get the menu with its handlers attached; narrow ones get a button that opens the
  // sheet. The button has no other way to show a chosen category, so its active flag covers both
  // the category and the switch, while the menu receives the selection separately.
  const filter = props.wide ? (
    <CategoryFilterMenu options={options} selected={selected} onSelected={setSelected} switches={switches} links={links} active={review} />
  ) : (
    <CategoryFilterButton testId="category-filter-button" active={selected !== null || review} onPressed={() => void openSheet()} />
  );
  // The extra null test is needed because the "All" option also has a null value and would match.
  // With nothing selected the result is undefined and no chip is drawn; with "drinks" it is the
  // "Bebidas" option.
  const chosen = options.find((o) => o.value === selected && selected !== null);
  // The filter control is handed to the search field's decoration, so the text field and the
  // filter appear as one bar at both widths.
  const search = filledSearchDecoration(theme, t("Buscar productos", "Search products"), <Box sx={{ paddingInlineEnd: "4px", display: "flex" }}>{filter}</Box>);
  // A Map keeps insertion order, so the options are listed as written. Five entries against three
  // columns leave the last row partly filled, which shows that layout as well.
  const kinds = new Map([
    ["in", t("Entrada", "In")],
    ["out", t("Salida", "Out")],
    ["adjust", t("Ajuste", "Adjustment")],
    ["count", t("Conteo", "Count")],
    ["waste", t("Merma", "Waste")],
  ]);
  // The first chip appears only with a category chosen, and clearing it resets the selection to
  // null. The second is a fixed sample and does not follow the review switch. Of the three
  // selectors just the first changes; the others show the locked and disabled looks with a
  // constant selection.
  return (
    <Section id="filter" title={t("Filtro de categorías y selector", "Category filter and selector")}>
      <Box sx={{ maxWidth: 560 }}>
        <TextField fullWidth {...search} />
      </Box>
      <Row>
        {chosen && (
          <ActiveFilterChip
            testId="kit-active-filter"
            label={chosen.label}
            color={chosen.color ?? "transparent"}
            semanticLabel={`${t("Quitar filtro ", "Remove filter ")}${chosen.label}`}
            onClear={() => setSelected(null)}
          />
        )}
        <ActiveFilterChip
          label={t("Solo por revisar", "Only to review")}
          color="#1B7F4B"
          semanticLabel={t("Quitar filtro Solo por revisar", "Remove filter Only to review")}
          onClear={() => undefined}
        />
      </Row>
      <Box sx={{ maxWidth: 420, display: "flex", flexDirection: "column", gap: "12px" }}>
        <OptionSelector selected={kind} options={kinds} onChanged={setKind} keyOf={(v) => `kind-${v}`} columns={3} />
        <OptionSelector
          selected="out"
          options={
            new Map([
              ["in", t("Entrada", "In")],
              ["out", t("Salida", "Out")],
            ])
          }
          onChanged={() => undefined}
          keyOf={(v) => `locked-${v}`}
          locked
        />
        <OptionSelector
          selected="a"
          options={
            new Map([
              ["a", t("Mensual", "Monthly")],
              ["b", t("Única vez", "One time")],
            ])
          }
          onChanged={() => undefined}
          keyOf={(v) => `off-${v}`}
          enabled={false}
        />
      </Box>
    </Section>
  );
}

function StepperSection() {
  const t = useLocalText();
  const [n, setN] = useState(2);
  // At zero the handler is undefined instead of a function that does nothing, so the stepper can
  // tell that the step is unavailable. The value therefore stays between 0 and 99.
  const minus = n > 0 ? () => setN(n - 1) : undefined;
  // The upper end works the same way: at 98 one more step leads to 99, and there the handler goes
  // away.
  const plus = n < 99 ? () => setN(n + 1) : undefined;
  // Spread into the first three steppers, so they share one quantity and change together whichever
  // is pressed. The outlined one adds a fixed decimal part, so 2 reads as "2,500 kg". The last
  // stepper takes none of this: its value is constant and it has no handlers, in a narrow width of
  // 100.
  const common = { minusTooltip: t("Quitar uno", "One less"), plusTooltip: t("Agregar uno", "One more"), onMinus: minus, onPlus: plus };
  return (
    <Section id="stepper" title={t("Selector de cantidad", "Quantity stepper")}>
      <Row>
        <QuantityStepper
          style="touch"
          value={String(n)}
          valueConstraints={{ minWidth: 72 }}
          valueStyle={{ fontSize: 22, fontWeight: 700 }}
          {...common}
          minusKey="kit-touch-minus"
          plusKey="kit-touch-plus"
        />
        <QuantityStepper
          style="compact"
          value={String(n)}
          availableWidth={160}
          valueSemanticLabel={`${t("Cantidad", "Quantity")} ${n}`}
          {...common}
          controlKey="kit-compact"
        />
        <QuantityStepper
          style="outlined"
          value={`${n},500 kg`}
          availableWidth={180}
          valueSemanticLabel={`${t("Cantidad", "Quantity")} ${n}`}
          onValueTap={() => undefined}
          {...common}
        />
        <QuantityStepper
          style="compact"
          value="12,75"
          availableWidth={100}
          valueSemanticLabel="12,75"
          minusTooltip="-"
          plusTooltip="+"
          valueKey="kit-small-stepper-value"
        />
      </Row>
    </Section>
  );
}

function FieldsSection() {
  const theme = useTheme();
  const t = useLocalText();
  // In the amount field, slotProps written after the spread replaces the whole object that the
  // decoration supplied. The decoration's own slotProps are therefore spread back in before the
  // input style is added; without that the currency texts it was given could be lost. For the
  // multiline and disabled samples the state is told twice, to the decoration and to the field,
  // and the two must agree.
  return (
    <Section id="fields" title={t("Campos", "Fields")}>
      <Box sx={{ display: "grid", gridTemplateColumns: "repeat(auto-fill, minmax(240px, 1fr))", gap: "16px", alignItems: "start" }}>
        <TextField
          {...appFieldDecoration(theme, { label: t("Nombre", "Name"), helper: t("Como aparece en el recibo.", "As shown on the receipt.") })}
          defaultValue="Café Luna"
        />
        <TextField
          {...appFieldDecoration(theme, { label: t("Correo", "E-mail"), error: t("Escriba un correo válido.", "Enter a valid e-mail.") })}
          defaultValue="ana@"
        />
        <TextField
          {...boxedDecoration(theme, { prefixText: "$", suffixText: "COP" })}
          defaultValue="12.000"
          slotProps={{
            ...boxedDecoration(theme, { prefixText: "$", suffixText: "COP" }).slotProps,
            htmlInput: { style: boxedFieldTextStyle(theme, true) as object },
          }}
        />
        <TextField {...boxedDecoration(theme, { hasError: true })} defaultValue={t("Borde de error sin texto", "Error border, no text")} />
        <TextField
          {...boxedDecoration(theme, { errorText: t("El stock mínimo no puede ser negativo.", "The minimum stock cannot be negative.") })}
          defaultValue="-3"
        />
        <TextField
          {...boxedDecoration(theme, { multiline: true, helperText: t("Hasta 200 caracteres.", "Up to 200 characters.") })}
          multiline
          minRows={3}
          defaultValue={t("Nota de la compra", "Purchase note")}
        />
        <TextField {...boxedDecoration(theme, { enabled: false })} disabled defaultValue={t("Deshabilitado", "Disabled")} />
        <Box>
          <Button variant="text" sx={catalogLinkStyle(theme)}>
            {t("Administrar impuestos", "Manage taxes")}
          </Button>
        </Box>
      </Box>
    </Section>
  );
}

/** A sample logo drawn at run time, so the page needs no image file. */
async function sampleLogo(): Promise<Uint8Array> {
  const canvas = document.createElement("canvas");
  // Three times as wide as high, a ratio that decides how the brand marks below scale it. Setting
  // a canvas size also resets its drawing state, so this comes before any colour or font.
  canvas.width = 360;
  canvas.height = 120;
  const g = canvas.getContext("2d")!;
  g.fillStyle = "#8E1B3A";
  g.beginPath();
  g.roundRect(0, 0, 360, 120, 28);
  g.fill();
  g.fillStyle = "#FFE7A3";
  g.font = "bold 56px sans-serif";
  // With a middle baseline the y position given to fillText is the centre of the letters: 62 puts
  // them just below the middle of the 120 pixel height.
  g.textBaseline = "middle";
  g.fillText("Café Luna", 28, 62);
  // The canvas method reports through a callback, so it is wrapped in a promise to be awaited like
  // the rest.
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
  return new Uint8Array(await blob.arrayBuffer());
}

function BrandSection() {
  const theme = useTheme();
  const t = useLocalText();
  // Null until the drawing has finished, so the marks that use it first render without a logo and
  // pick it up on the next render.
  const [logo, setLogo] = useState<Uint8Array | null>(null);
  // The void operator makes the effect return undefined. Without it the arrow function would
  // return the promise, and React expects nothing or a cleanup function there.
  useEffect(() => void sampleLogo().then(setLogo), []);
  // Four bytes that form no image, to show what the marks do when decoding fails. Memoised so that
  // a re-render passes the same array, not a new one that looks like a changed logo.
  const broken = useMemo(() => new Uint8Array([1, 2, 3, 4]), []);
  // The dashed border makes the space given to each mark visible, so alignment and overflow can be
  // judged by eye.
  const boxed = { border: `1px dashed ${theme.scheme.outline.css}`, padding: "4px", minWidth: 0 };
  // The boxes try different limits. Scaled to its height, the 3:1 logo is 168 wide at 56 and 120
  // at 40, within the limits of 240 and 140. At 72 it would be 216, under its limit of 280 but
  // wider than the 200 pixel box, so the box becomes the tighter bound. The next mark has no logo
  // at all, and the last two get the broken bytes, with and without text on failure.
  return (
    <Section id="brand" title={t("Marca y enlaces", "Brand and links")}>
      <Row>
        <Box sx={{ padding: "12px", backgroundColor: theme.scheme.surfaceContainerLowest.css, borderRadius: "12px" }}>
          <OmbrelLogo height={56} />
        </Box>
        <LanguageSelector />
      </Row>
      <Row align="flex-start">
        <Box sx={{ ...boxed, width: 240 }} data-testid="kit-brand-lock">
          <BusinessBrandMark
            name="Café Luna"
            logo={logo}
            height={56}
            maxWidth={240}
            textStyle={AppText.heading(theme)}
            textAlign="center"
            imageKey="lock-business-logo"
            textOnFailure
          />
        </Box>
        <Box sx={{ ...boxed, display: "flex", alignItems: "center" }} data-testid="kit-brand-hug">
          <BusinessBrandMark name="Café Luna" logo={logo} height={40} maxWidth={140} imageAlign="start" hugWidth imageKey="home-business-logo" />
        </Box>
        <Box sx={{ ...boxed, width: 200 }}>
          <BusinessBrandMark name="Café Luna" logo={logo} height={72} maxWidth={280} />
        </Box>
        <Box sx={{ ...boxed, width: 200 }}>
          <BusinessBrandMark name="Restaurante El Fogón de la Abuela" height={40} maxWidth={200} textStyle={AppText.title(theme)} />
        </Box>
        <Box sx={{ ...boxed, width: 200 }} data-testid="kit-brand-broken-text">
          <BusinessBrandMark name={t("Logo dañado, con texto", "Broken logo, with text")} logo={broken} height={40} maxWidth={200} textOnFailure />
        </Box>
        <Box sx={{ ...boxed, width: 200, minHeight: 20 }} data-testid="kit-brand-broken-empty">
          <BusinessBrandMark name="—" logo={broken} height={40} maxWidth={200} hugWidth />
        </Box>
      </Row>
      <StatuteLink article="771-2" />
    </Section>
  );
}

mountPage(container, <Gallery />);
