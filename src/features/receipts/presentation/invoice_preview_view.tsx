/*
 * Draws a sample sale as a sheet of paper at one of three widths, with a banner on top and the
 * same banner as a watermark across it. The texts, tax rows and totals arrive finished in the
 * model; only the amount of each line is multiplied out here. The isReceipt flag switches between
 * two layouts: an invoice has its legends near the top and a resolution, CUFE and QR block near
 * the end, while a receipt leaves that block out and puts its legends after the footer. The logo
 * is the one resource with a lifetime, an object URL released by an effect.
 */
import { useEffect, useMemo, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { formatCop } from "../../../core/values/money.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { ScaleDown } from "../../../ui/widgets/scale_down.tsx";
import type { InvoicePreviewModel } from "../domain/invoice_preview.ts";

/**
 * Sheet width in CSS pixels for each paper. It is an upper size, since maxWidth lets the sheet
 * shrink inside a narrower container. SHEET and BASE must have the same keys, as both are indexed
 * by m.paperWidth.
 */
const SHEET = { mm58: 220, mm80: 300, letter: 560 } as const;
/**
 * Base font size in pixels for each paper, from which the other text sizes of the sheet are
 * derived.
 */
const BASE = { mm58: 10, mm80: 11, letter: 13 } as const;
/**
 * Fixed colours instead of theme ones, so the sheet looks like white paper in a dark theme too.
 */
const INK = "#1a1a1a";

/**
 * A label on the left and a value on the right. Only the value is kept from wrapping, so on narrow
 * paper a long label breaks over several lines while the amount stays whole.
 */
function Row(props: { label: ReactNode; value: ReactNode; bold?: boolean }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", gap: "8px", fontWeight: props.bold ? 700 : 400 }}>
      <span>{props.label}</span>
      <span style={{ whiteSpace: "nowrap" }}>{props.value}</span>
    </Box>
  );
}

const Divider = () => <Box sx={{ borderTop: `1px dashed ${INK}`, margin: "6px 0" }} />;

/** A sheet of paper showing the sample sale with the settings as edited; never a valid invoice. */
export function InvoicePreview(props: { model: InvoicePreviewModel; logo: Uint8Array | null }) {
  const l10n = useAppLocalizations();
  const m = props.model;
  // Relative sizes start from here: on mm58 the base is 10, which makes the legal name 12 and the
  // tax line under a product 9. On letter paper they are 15 and 12.
  const size = BASE[m.paperWidth];
  // Memoised so that a new URL is made only when the logo bytes or the switch change, not on each
  // keystroke in the form. The bytes are compared by reference, so a caller that passes a fresh
  // array on every render would defeat this. slice() gives the Blob its own copy.
  const logoUrl = useMemo(() => (m.showLogo && props.logo ? URL.createObjectURL(new Blob([props.logo.slice()])) : null), [m.showLogo, props.logo]);
  // The effect does nothing when it runs and only returns a cleanup. React calls it with the old
  // URL when logoUrl changes and again on unmount, and without it each replaced logo would stay in
  // memory until the page is closed.
  useEffect(() => () => void (logoUrl && URL.revokeObjectURL(logoUrl)), [logoUrl]);
  // Used twice, in the strip at the top and in capitals as the watermark. The watermark is hidden
  // from screen readers, so the text is not read out a second time.
  const banner = l10n.receipts.previewBanner;
  // Returns null for an empty text, so an unfilled field such as the trade name leaves no blank
  // line on the sheet. Entries in extra override the centring, because they are spread last.
  const centred = (text: string, extra: object = {}) => (text !== "" ? <Box sx={{ textAlign: "center", ...extra }}>{text}</Box> : null);
  return (
    <Box
      data-testid="billing-preview"
      data-paper={m.paperWidth}
      sx={{
        width: SHEET[m.paperWidth],
        maxWidth: "100%",
        margin: "0 auto",
        position: "relative",
        overflow: "hidden",
        backgroundColor: "#fff",
        color: INK,
        border: "1px solid #cfcfcf",
        boxShadow: "0 2px 8px rgba(0,0,0,0.12)",
        fontFamily: '"IBM Plex Mono", ui-monospace, monospace',
        fontSize: size,
        lineHeight: 1.3,
        boxSizing: "border-box",
      }}
    >
      <Box sx={{ backgroundColor: "#B3261E", color: "#fff", fontWeight: 800, textAlign: "center", padding: "4px 6px", fontSize: 12, fontFamily: "inherit" }}>
        {banner}
      </Box>
      <Box sx={{ padding: "10px 10px 14px" }}>
        {logoUrl && (
          <Box component="img" src={logoUrl} alt="" sx={{ display: "block", height: 56, maxWidth: "100%", objectFit: "contain", margin: "0 auto 6px" }} />
        )}
        {centred(m.headerText)}
        {centred(m.legalName, { fontWeight: 700, fontSize: size + 2 })}
        {centred(m.tradeName)}
        {centred(m.nitText)}
        {centred(m.addressText)}
        {centred(m.contactText)}
        {!m.isReceipt &&
          m.legends.map((l) => (
            <Box key={l} sx={{ textAlign: "center" }}>
              {l}
            </Box>
          ))}
        <Divider />
        {centred(m.documentTitle, { fontWeight: 700 })}
        {centred(m.isReceipt ? `Código: ${m.number}` : `No. ${m.number}`)}
        <Row label="Fecha" value={m.dateText} />
        <Row label="Cliente" value={m.customer} />
        <Divider />
        {m.lines.map((l) => (
          <Box key={l.name}>
            <Row label={`${l.quantity} x ${l.name}`} value={formatCop(l.quantity * l.unitPriceCop)} />
            {l.taxName !== null && <Box sx={{ paddingLeft: "10px", fontSize: size - 1 }}>{`${l.taxName} ${l.ratePct}%`}</Box>}
          </Box>
        ))}
        <Divider />
        <Row label="Subtotal" value={formatCop(m.subtotalCop)} />
        {m.taxes.map((t) => (
          <Row key={t.label} label={`${t.label} (base ${formatCop(t.baseCop)})`} value={formatCop(t.taxCop)} />
        ))}
        <Row label="Total" value={formatCop(m.totalCop)} bold />
        <Row label="Medio de pago" value={m.paymentMethod} />
        {m.tipCop !== null && <Row label="Propina voluntaria (no hace parte de la base)" value={formatCop(m.tipCop)} />}
        <Divider />
        {!m.isReceipt && (
          <>
            {m.resolutionText !== null ? (
              <Box sx={{ textAlign: "center" }}>{m.resolutionText}</Box>
            ) : (
              <Box data-testid="billing-preview-no-resolution" sx={{ textAlign: "center", color: "#5f5f5f", fontStyle: "italic" }}>
                {l10n.receipts.previewNoResolution}
              </Box>
            )}
            {centred(m.cufeText)}
            <Box
              sx={{
                width: 88,
                height: 88,
                margin: "6px auto",
                backgroundColor: "#d9d9d9",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                fontSize: 11,
              }}
            >
              QR DIAN
            </Box>
          </>
        )}
        {centred(m.footerText)}
        {m.isReceipt &&
          m.legends.map((l) => (
            <Box key={l} sx={{ textAlign: "center", fontSize: size - 1 }}>
              {l}
            </Box>
          ))}
      </Box>
      <Box
        aria-hidden
        data-testid="billing-preview-watermark"
        sx={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          pointerEvents: "none",
          color: "rgba(179, 38, 30, 0.16)",
          fontWeight: 800,
          fontSize: 30,
          transform: "rotate(-0.5rad)",
          whiteSpace: "nowrap",
        }}
      >
        {/* Across the sheet, scaled down to its width on every paper. */}
        <ScaleDown align="center" style={{ width: "100%" }}>
          {banner.toUpperCase()}
        </ScaleDown>
      </Box>
    </Box>
  );
}
