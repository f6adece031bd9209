// Development gallery of the input and picture widgets; built only for browser tests.
import { useEffect, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { useAppLocalizations } from "../../src/ui/language/localizations_scope.tsx";
import { useNavigator } from "../../src/ui/navigation/navigator_host.tsx";
import { useRead } from "../../src/core/providers/provider_scope.tsx";
import { droppedFile, readImageFile } from "../../src/ui/image/file_picker_image_picker.ts";
import { FramedImagePreview } from "../../src/ui/image/framed_image_preview.tsx";
import { showProductFramingEditor, showSquareFramingEditor } from "../../src/ui/image/framing_editor.tsx";
import { ImageCrop } from "../../src/core/values/image_crop.ts";
import { checkPickedImage, imageInputProblemText, pickImage } from "../../src/ui/image/image_input.ts";
import { imagePickerProvider } from "../../src/ui/image/image_picker.ts";
import { countryByIso, defaultCountry, type Country } from "../../src/core/values/countries.ts";
import { composePhone } from "../../src/core/values/phone_number.ts";
import { PhoneNumberField } from "../../src/ui/phone/phone_number_field.tsx";
import { CopAmountTextField } from "../../src/ui/widgets/amount_input_field.tsx";
import { DateTextField } from "../../src/ui/widgets/date_input_field.tsx";
import { appFieldDecoration } from "../../src/ui/widgets/field_decorations.tsx";
import { useWindowWidth } from "../../src/ui/widgets/window_size.ts";

/** The phone layout's width bound, as the home shell draws it. */
const PHONE_BELOW = 600;

/** A 1000 × 500 test picture drawn in the page, as PNG bytes. */
export async function samplePicture(width = 1000, height = 500): Promise<Uint8Array> {
  // An OffscreenCanvas needs no element in the document, so the picture is drawn without touching
  // the page. Later shapes paint over earlier ones, so the steps below run from back to front:
  // sky, ground, disc, caption.
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext("2d")!;
  const sky = ctx.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, "#ffb800");
  sky.addColorStop(1, "#d32f2f");
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = "#176b52";
  // The ground band covers the lowest 30 %: at the default height of 500 it runs from y = 350 to
  // 500, over the end of the gradient.
  ctx.fillRect(0, height * 0.7, width, height * 0.3);
  ctx.fillStyle = "#ffffff";
  ctx.beginPath();
  // At the default size the disc is centred on (500, 210) with radius 100, so it spans y = 110 to
  // 310 and stays clear of the band that starts at 350. Off-centre framing is easy to see against
  // it.
  ctx.arc(width / 2, height * 0.42, height * 0.2, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = "#111827";
  // The caption grows with the height: 500 / 8 = 62.5, which Math.round turns into 63 px. With the
  // centre alignment set next, the x given to fillText is the middle of the text.
  ctx.font = `bold ${Math.round(height / 8)}px sans-serif`;
  ctx.textAlign = "center";
  ctx.fillText("1000 × 500", width / 2, height * 0.9);
  const blob = await canvas.convertToBlob({ type: "image/png" });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The zero minimum width lets a card shrink below the natural width of its content. As a grid item
 * it would otherwise keep its automatic minimum, and a wide field or a long note could push its
 * column past the page. Without a testId the attribute is left out.
 */
function Card(props: { title: string; children: ReactNode; testId?: string }) {
  const theme = useTheme();
  return (
    <Box
      data-testid={props.testId}
      sx={{
        display: "flex",
        flexDirection: "column",
        gap: "16px",
        padding: "16px",
        borderRadius: "16px",
        minWidth: 0,
        border: `1px solid ${theme.scheme.outlineVariant.css}`,
        backgroundColor: theme.scheme.surfaceContainerLow.css,
      }}
    >
      <Typography variant="titleMedium">{props.title}</Typography>
      {props.children}
    </Box>
  );
}

/** The amount, date and phone inputs and the picture tools, each in a card. */
export function KitInputsSection(props: { idPrefix?: string }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const navigator = useNavigator();
  const picker = useRead(imagePickerProvider);
  // The comparison is strict, so a window of 599 px counts as a phone and one of 600 px does not.
  // The result decides whether the drop area is drawn at the end of the pictures card.
  const onPhone = useWindowWidth() < PHONE_BELOW;
  // The gallery's own labels are written inline in two languages. Any locale name other than "es"
  // gets the English ones, while the picture problems take their text from l10n.
  const es = l10n.localeName === "es";
  // The prefix starts the test ids and field keys, so two sections on one page, such as "light"
  // and "dark", can be told apart. Keep it different for sections shown together.
  const p = props.idPrefix ?? "kit";
  // The amount is held as the text of the field, with its grouping dots. The note under the field
  // strips them, so "1.250.000" shows as 1250000, and an empty field shows a dash.
  const [amount, setAmount] = useState("1.250.000");
  const [date, setDate] = useState("12/03/2024");
  // April has 30 days, so this text has the right shape but names no real day. The field that
  // shows it is given a fixed error text, which does not depend on what is typed.
  const [badDate, setBadDate] = useState("31/04/2024");
  const [phone, setPhone] = useState("300 555 0000");
  const [country, setCountry] = useState<Country>(defaultCountry);
  // Null until the sample has been drawn. Until then the previews are not rendered and both
  // framing buttons are disabled, which is what makes the non-null assertions in their click
  // handlers hold.
  const [picture, setPicture] = useState<Uint8Array | null>(null);
  const [squareCrop, setSquareCrop] = useState<ImageCrop | null>(null);
  // The product framing starts with a crop while the square one starts at null, so the gallery
  // shows a preview with a crop and one without from the start.
  const [productCrop, setProductCrop] = useState<ImageCrop | null>(new ImageCrop(0, -0.25, 1, 1.5));
  const [pickNote, setPickNote] = useState("");
  // The empty dependency list draws the sample once per mount. Drawing is asynchronous, so the
  // first render happens without a picture and setPicture brings the previews in later.
  useEffect(() => {
    void samplePicture().then(setPicture);
  }, []);

  // Worked out again on each render from both the country and the number, so a change of either
  // updates the note and the error. Null means no valid number: with text in the field that shows
  // the error, while a blank field shows just the dash.
  const stored = composePhone(country, phone);
  // A fixed day keeps the date fields the same on whatever day the tests run. Months count from 1
  // here, as the bounds from month 1 to month 12 show, so this is 15 March, unlike the zero-based
  // months of a JavaScript Date.
  const today = { year: 2024, month: 3, day: 15 };
  // A plain function that returns an element, not a component, so it can be called inside
  // conditions. Breaking anywhere lets a long value without spaces wrap instead of widening the
  // card.
  const note = (text: string, testId?: string) => (
    <Typography data-testid={testId} variant="bodySmall" sx={{ color: theme.scheme.onSurfaceVariant.css, overflowWrap: "anywhere" }}>
      {text}
    </Typography>
  );

  // Columns are at least 340 px wide, or the full width where less is available, so a narrow
  // window gets one column without sideways scrolling. With 1000 px inside, two columns of 492 px
  // fit beside the 16 px gap, as three would need 1052. Aligning to the start keeps short cards
  // from stretching to the tallest in their row.
  return (
    <Box
      data-testid={`${p}-inputs`}
      sx={{ display: "grid", gap: "16px", gridTemplateColumns: "repeat(auto-fill, minmax(min(100%, 340px), 1fr))", alignItems: "start" }}
    >
      <Card title={es ? "Valor en pesos" : "Peso amount"}>
        <CopAmountTextField
          {...appFieldDecoration(theme, { label: es ? "Precio" : "Price" })}
          fullWidth
          inputKey={`${p}-amount`}
          value={amount}
          onChange={setAmount}
        />
        {note(`${es ? "Dígitos" : "Digits"}: ${amount.replace(/\./g, "") || "—"}`)}
      </Card>

      <Card title={es ? "Fechas" : "Dates"}>
        <DateTextField
          label={es ? "Fecha del gasto" : "Expense date"}
          value={date}
          onChange={setDate}
          firstDate={{ year: 2020, month: 1, day: 1 }}
          lastDate={{ year: 2030, month: 12, day: 31 }}
          initialDate={today}
          clearAllowed
          fieldKey={`${p}-date`}
          calendarKey={`${p}-date-calendar`}
          clearKey={`${p}-date-clear`}
        />
        <DateTextField
          label={es ? "Fecha de pago" : "Payment date"}
          value={badDate}
          onChange={setBadDate}
          firstDate={{ year: 2020, month: 1, day: 1 }}
          lastDate={{ year: 2030, month: 12, day: 31 }}
          initialDate={today}
          errorText={es ? "Escriba una fecha válida." : "Enter a valid date."}
          fieldKey={`${p}-date-error`}
        />
        <DateTextField
          label={es ? "Fecha (desactivada)" : "Date (disabled)"}
          value="01/01/2024"
          onChange={() => undefined}
          firstDate={{ year: 2020, month: 1, day: 1 }}
          lastDate={{ year: 2030, month: 12, day: 31 }}
          initialDate={today}
          clearAllowed
          enabled={false}
        />
      </Card>

      <Card title={es ? "Teléfonos" : "Phone numbers"}>
        <PhoneNumberField
          numberKey={`${p}-phone`}
          countryKey={`${p}-phone-country`}
          value={phone}
          onChange={setPhone}
          country={country}
          onCountryChange={setCountry}
          label={es ? "Teléfono" : "Phone"}
          errorText={stored === null && phone.trim() !== "" ? (es ? "Número no válido." : "Invalid number.") : null}
        />
        {note(`${es ? "Guardado" : "Stored"}: ${stored ?? "—"}`, `${p}-phone-stored`)}
        <PhoneNumberField
          numberKey={`${p}-phone-disabled`}
          countryKey={`${p}-phone-country-disabled`}
          value="202 555 0123"
          onChange={() => undefined}
          country={countryByIso("UM")!}
          onCountryChange={() => undefined}
          label={es ? "Teléfono (desactivado)" : "Phone (disabled)"}
          enabled={false}
        />
      </Card>

      <Card title={es ? "Imágenes" : "Pictures"} testId={`${p}-pictures`}>
        {picture && (
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "16px", alignItems: "flex-start" }}>
            <Box sx={{ display: "flex", flexDirection: "column", gap: "4px" }}>
              <Box sx={{ borderRadius: "12px", overflow: "hidden", width: 116 }}>
                <FramedImagePreview bytes={picture} crop={productCrop} width={116} aspect={4 / 3} />
              </Box>
              {note(es ? "Producto 4:3" : "Product 4:3")}
            </Box>
            <Box sx={{ display: "flex", flexDirection: "column", gap: "4px" }}>
              <Box sx={{ borderRadius: "50%", overflow: "hidden", width: 96, height: 96 }}>
                <FramedImagePreview bytes={picture} crop={squareCrop} width={96} aspect={1} />
              </Box>
              {note(es ? "Foto 1:1" : "Photo 1:1")}
            </Box>
            <Box sx={{ display: "flex", flexDirection: "column", gap: "4px" }}>
              <Box sx={{ borderRadius: "12px", overflow: "hidden", width: 116 }}>
                <FramedImagePreview bytes={Uint8Array.from([0xff, 0xd8, 0xff, 0, 1, 2])} width={116} aspect={4 / 3} />
              </Box>
              {note(es ? "Dañada" : "Broken")}
            </Box>
          </Box>
        )}
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
          <Button
            variant="outlined"
            data-testid={`${p}-open-square`}
            disabled={!picture}
            onClick={async () => {
              // The current crop goes in with the picture, so the editor is given the framing
              // chosen before, or null the first time.
              const crop = await showSquareFramingEditor(navigator, picture!, squareCrop);
              // An editor that answers without a crop leaves the earlier framing in place.
              if (crop) setSquareCrop(crop);
            }}
          >
            {es ? "Encuadrar foto" : "Frame photo"}
          </Button>
          <Button
            variant="outlined"
            data-testid={`${p}-open-product`}
            disabled={!picture}
            onClick={async () => {
              // The product framing has its own state, so changing it leaves the square one alone
              // although both use the same picture. A new crop also changes the crop note at the
              // end of the card.
              const crop = await showProductFramingEditor(navigator, picture!, productCrop);
              if (crop) setProductCrop(crop);
            }}
          >
            {es ? "Encuadrar producto" : "Frame product"}
          </Button>
          <Button
            variant="outlined"
            data-testid={`${p}-pick`}
            onClick={async () => {
              // The picker comes from the provider scope, so a container can supply another one.
              // The answer has three cases, handled in order: nothing picked, a problem, or usable
              // bytes.
              const picked = await pickImage(picker);
              if (!picked) return;
              // A problem replaces the note but keeps the picture already shown. The returned
              // value is of no use; the return just ends the handler.
              if (picked.problem) return setPickNote(imageInputProblemText(l10n, picked.problem));
              // The crops are not reset, so the previews apply the present framing to the new
              // bytes.
              setPicture(picked.bytes);
              setPickNote(picked.contentType);
            }}
          >
            {es ? "Elegir imagen" : "Choose image"}
          </Button>
        </Box>
        {/* Phones have no dragging of files. */}
        {!onPhone && (
          <Box
            data-testid={`${p}-drop`}
            onDragOver={(e) => e.preventDefault()}
            onDrop={async (e) => {
              // Without this the browser may open the dropped file in place of the page. It has to
              // run before the first await, because the default action follows as soon as the
              // event has been dispatched. The drag-over handler does the same, or the box would
              // not accept a drop.
              e.preventDefault();
              // The file is taken before any await, since the browser lets the drag data be read
              // only while the event is being handled.
              const file = droppedFile(e.dataTransfer);
              if (!file) return;
              try {
                const bytes = await readImageFile(file);
                // Here the bytes are read first and checked in a second step, while pickImage
                // hands back the problem, bytes and content type in one answer.
                const check = checkPickedImage(bytes);
                if (check.problem) return setPickNote(imageInputProblemText(l10n, check.problem));
                setPicture(bytes);
                setPickNote(check.contentType);
              } catch {
                // A read that throws ends here with the text for a file that is too large. The old
                // picture stays, because setPicture runs after both the read and the check.
                setPickNote(imageInputProblemText(l10n, "fileTooLarge"));
              }
            }}
            sx={{
              border: `1px dashed ${theme.scheme.outline.css}`,
              borderRadius: "12px",
              padding: "16px",
              textAlign: "center",
              color: theme.scheme.onSurfaceVariant.css,
            }}
          >
            {es ? "Suelte una imagen aquí" : "Drop a picture here"}
          </Box>
        )}
        {pickNote && note(pickNote, `${p}-pick-note`)}
        {note(`${es ? "Recorte" : "Crop"}: ${productCrop ? Object.values(productCrop.toQuery()).join(", ") : "—"}`, `${p}-product-crop`)}
      </Card>
    </Box>
  );
}
