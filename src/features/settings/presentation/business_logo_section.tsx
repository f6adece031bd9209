/*
 * Shows the business logo in a dark and a light preview and lets the user pick, drop, discard or
 * remove it. The section holds no logo itself: both logos arrive as props, and each action is
 * reported through a callback, so the parent decides what becomes pending. Its one piece of state
 * is whether a file is being dragged over the zone. A dropped file is read here and handed on as
 * bytes, or reported as a problem; the pick button only calls the parent.
 */
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import AddPhotoAlternateOutlined from "@mui/icons-material/AddPhotoAlternateOutlined";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import FileUploadOutlined from "@mui/icons-material/FileUploadOutlined";
import UndoRounded from "@mui/icons-material/UndoRounded";
import type { AppPalette, Brightness } from "../../../core/values/app_palette.ts";
import type { Color } from "../../../core/values/color.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { droppedFile, readImageFile } from "../../../ui/image/file_picker_image_picker.ts";
import { ImageFileTooLargeException, type ImageInputProblem } from "../../../ui/image/image_input.ts";
import { buildColorScheme } from "../../../ui/theme/color_scheme.ts";
import { useScheme } from "../../../ui/theme/theme_hooks.ts";
import { BusinessBrandMark } from "../../../ui/widgets/business_brand_mark.tsx";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

export interface BusinessLogoSectionProps {
  businessName: string;
  /**
   * The logo already saved. It stays set while another one is pending, so that discarding can fall
   * back to it.
   */
  storedLogo: Uint8Array | null;
  /**
   * A chosen logo that is not saved yet, or null. While it is set, Discard takes the place of
   * Remove.
   */
  pendingLogo: Uint8Array | null;
  palette: AppPalette;
  customColor: Color | null;
  /**
   * False disables the buttons and makes a drop do nothing.
   */
  enabled: boolean;
  onPick: () => void;
  /**
   * Receives the bytes of a dropped file once they have been read.
   */
  onAccept: (bytes: Uint8Array) => void;
  /**
   * Called when a dropped file could not be read, with the reason; the text for the user comes
   * back through message.
   */
  onRejected: (problem: ImageInputProblem) => void;
  onDiscard: () => void;
  onRemove: () => void;
  message: string | null;
  /** The Android build takes no drops. */
  dropEnabled?: boolean;
}

/** The logo block of the Brand section: previews on both schemes of the palette being chosen. */
export function BusinessLogoSection(props: BusinessLogoSectionProps) {
  const t = useAppLocalizations().settings.logo;
  const s = useScheme();
  const [dragging, setDragging] = useState(false);
  // The pending logo wins, so the previews show what saving would bring. Null means that neither
  // exists, and the empty state is drawn.
  const shown = props.pendingLogo ?? props.storedLogo;
  const dropEnabled = props.dropEnabled ?? true;
  // Spread onto the zone below. With drops turned off the object is empty, so no handler is
  // attached and the browser keeps its own behaviour.
  const drop = dropEnabled
    ? {
        onDragOver: (e: React.DragEvent) => {
          // A browser allows a drop only where the dragover event was cancelled; without this line
          // onDrop would not fire.
          e.preventDefault();
          // The event repeats for as long as the file hovers, so the state is set only on the
          // first one.
          if (!dragging) setDragging(true);
        },
        // This also fires when the pointer crosses onto a child of the zone; the next dragover
        // then turns the highlight on again.
        onDragLeave: () => setDragging(false),
        onDrop: async (e: React.DragEvent) => {
          // Comes before the check of enabled, so that a file dropped on a disabled section does
          // not make the browser open it and leave the page.
          e.preventDefault();
          setDragging(false);
          if (!props.enabled) return;
          // The file is taken before the first await, because a browser empties the transfer data
          // once the event has been handled. Null means that the drop carried no usable file, such
          // as dragged text.
          const file = droppedFile(e.dataTransfer);
          if (!file) return;
          try {
            props.onAccept(await readImageFile(file));
          } catch (err) {
            // Only a file over the size limit has its own reason; whatever else goes wrong in the
            // block above is reported as unsupported.
            props.onRejected(err instanceof ImageFileTooLargeException ? "fileTooLarge" : "unsupported");
          }
        },
      }
    : {};
  // A disabled section still tracks the drag but does not light up, since it would ignore the
  // drop.
  const highlighted = dragging && props.enabled;
  return (
    <Box data-testid="business-logo-section" sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
      <Typography variant="titleSmall" component="h4">
        {t.title}
      </Typography>
      <Typography data-testid="business-logo-help" variant="bodySmall" sx={{ color: s.onSurfaceVariant.css }}>
        {t.help}
      </Typography>
      <Box
        data-testid="business-logo-zone"
        {...drop}
        {...(dropEnabled ? { "data-drop": "business-logo-drop" } : {})}
        sx={{
          padding: "12px",
          borderRadius: "12px",
          transition: "background-color 120ms, border-color 120ms",
          border: highlighted ? `2px solid ${s.primary.css}` : `1px solid ${s.outlineVariant.css}`,
          backgroundColor: highlighted ? s.primaryContainer.css : "transparent",
          display: "flex",
          flexDirection: "column",
          gap: "12px",
        }}
      >
        {shown === null ? (
          <Box data-testid="business-logo-empty" sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
            <AddPhotoAlternateOutlined sx={{ fontSize: 32, color: s.onSurfaceVariant.css }} />
            <Typography variant="bodyMedium">{t.empty}</Typography>
          </Box>
        ) : (
          <>
            <Typography variant="bodyMedium">{t.previewTitle}</Typography>
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: "12px" }}>
              {(["dark", "light"] as const).map((b) => (
                <LogoPreview key={b} brightness={b} caption={b === "dark" ? t.dark : t.light} {...props} logo={shown} />
              ))}
            </Box>
          </>
        )}
        {props.pendingLogo !== null && (
          <Typography data-testid="business-logo-pending" variant="bodySmall" sx={{ color: s.onSurfaceVariant.css }}>
            {t.pending}
          </Typography>
        )}
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
          <Button
            variant="outlined"
            data-testid="business-logo-pick"
            startIcon={<FileUploadOutlined />}
            disabled={!props.enabled}
            onClick={props.onPick}
            sx={{ minHeight: MIN_TOUCH_TARGET }}
          >
            {shown === null ? t.choose : t.change}
          </Button>
          {props.pendingLogo !== null ? (
            <Button
              data-testid="business-logo-discard"
              startIcon={<UndoRounded />}
              disabled={!props.enabled}
              onClick={props.onDiscard}
              sx={{ minHeight: MIN_TOUCH_TARGET }}
            >
              {t.discard}
            </Button>
          ) : (
            props.storedLogo !== null && (
              <Button
                data-testid="business-logo-remove"
                startIcon={<DeleteOutlineRounded />}
                disabled={!props.enabled}
                onClick={props.onRemove}
                sx={{ minHeight: MIN_TOUCH_TARGET }}
              >
                {t.remove}
              </Button>
            )
          )}
        </Box>
      </Box>
      {props.message !== null && (
        <Typography data-testid="business-logo-error" variant="bodySmall" sx={{ color: s.error.css }}>
          {props.message}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Draws the logo on a strip 236 wide and 56 high. Taking off the padding of 16 on each side leaves
 * the 204 passed as the greatest width, and 8 above and below leaves the height of 40, so a change
 * to the strip or its padding needs both numbers changed. On a narrow screen the strip shrinks
 * with its container.
 */
function LogoPreview(props: {
  brightness: Brightness;
  caption: string;
  businessName: string;
  logo: Uint8Array;
  palette: AppPalette;
  customColor: Color | null;
}) {
  // Built from the palette being edited and this preview's own brightness, not from the theme in
  // use, so an unsaved palette shows at once and dark and light can stand side by side.
  const scheme = buildColorScheme(props.palette, props.brightness, props.customColor);
  return (
    <Box data-testid={`business-logo-preview-${props.brightness}`}>
      <Box
        sx={{
          width: 236,
          maxWidth: "100%",
          height: 56,
          boxSizing: "border-box",
          padding: "8px 16px",
          display: "flex",
          alignItems: "center",
          borderRadius: "8px",
          backgroundColor: scheme.surface.css,
          border: `1px solid ${scheme.outlineVariant.css}`,
        }}
      >
        <BusinessBrandMark
          name={props.businessName}
          logo={props.logo}
          height={40}
          maxWidth={204}
          imageAlign="start"
          imageKey={`business-logo-image-${props.brightness}`}
          textStyle={{ color: scheme.onSurface.css }}
          textOnFailure
        />
      </Box>
      <Typography variant="bodySmall" component="div" sx={{ marginTop: "4px" }}>
        {props.caption}
      </Typography>
    </Box>
  );
}
