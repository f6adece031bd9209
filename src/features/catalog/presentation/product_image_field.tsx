import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import AddPhotoAlternateRounded from "@mui/icons-material/AddPhotoAlternateRounded";
import type { ImageCrop } from "../../../core/values/image_crop.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { FramedImagePreview } from "../../../ui/image/framed_image_preview.tsx";
import { catalogLinkStyle } from "../../../ui/widgets/field_decorations.tsx";
import type { Product } from "../domain/product.ts";
import type { ProductImageSource } from "../domain/ports.ts";
import { ProductThumbnail, ResolvedProductImage } from "./product_thumbnail.tsx";

/**
 * The product form's picture input. It holds no picture of its own: it shows what the form passes in and
 * reports the user's intent through the callbacks.
 */
export function ProductImageField(props: {
  /** The product whose stored picture shows while nothing new is chosen; none for a new product. */
  stored: Product | null;
  /** False once the stored picture is marked for removal. */
  showStored: boolean;
  newImage: { bytes: Uint8Array; crop: ImageCrop | null } | null;
  imageSource: ProductImageSource | null;
  enabled: boolean;
  errorText: string | null;
  notice: string | null;
  onPick: () => void;
  onAdjust: () => void;
  onRemove: () => void;
  onEnlarge: () => void;
}) {
  const theme = useTheme();
  const s = theme.scheme;
  const t = useAppLocalizations().catalogAdmin;
  const { stored, newImage } = props;
  const hasPicture = newImage !== null || (props.showStored && stored !== null && (stored.imageMasterHash != null || stored.image != null));
  const disabled = !props.enabled;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "6px" }}>
      <Tooltip title={hasPicture ? t.viewLarger : t.chooseImage}>
        <Box
          component="button"
          type="button"
          data-testid={hasPicture ? "product-image-enlarge" : "product-image-zone"}
          aria-label={hasPicture ? t.viewLarger : t.chooseImage}
          disabled={!hasPicture && disabled}
          onClick={() => (hasPicture ? props.onEnlarge() : disabled ? undefined : props.onPick())}
          sx={{
            width: 116,
            height: 116,
            borderRadius: "12px",
            overflow: "hidden",
            border: `1px solid ${s.outlineVariant.css}`,
            backgroundColor: s.surfaceContainerHighest.css,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            padding: 0,
            cursor: "pointer",
          }}
        >
          {newImage ? (
            <Box data-testid="product-image-preview">
              <FramedImagePreview bytes={newImage.bytes} crop={newImage.crop} width={116} aspect={4 / 3} />
            </Box>
          ) : hasPicture && stored ? (
            <Box data-testid="product-image-preview">
              <ResolvedProductImage
                productId={stored.id}
                hash={stored.imageMasterHash}
                inline={stored.image}
                source={props.imageSource}
                builder={(bytes) => <ProductThumbnail bytes={bytes} size={116} />}
              />
            </Box>
          ) : (
            <AddPhotoAlternateRounded data-testid="product-image-placeholder" sx={{ fontSize: 40, color: s.onSurfaceVariant.css }} />
          )}
        </Box>
      </Tooltip>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "4px" }}>
        <Tooltip title={t.chooseImage}>
          <span>
            <Button
              data-testid="product-image-pick"
              // Said with the word it shows ("Cambiar"), so a voice command reaches it.
              aria-label={hasPicture ? `${t.change}: ${t.chooseImage}` : t.chooseImage}
              disabled={disabled}
              onClick={props.onPick}
              sx={catalogLinkStyle(theme)}
            >
              {hasPicture ? t.change : t.chooseImage}
            </Button>
          </span>
        </Tooltip>
        {newImage && (
          <Tooltip title={t.adjustFraming}>
            <span>
              <Button data-testid="product-image-adjust" aria-label={t.adjustFraming} disabled={disabled} onClick={props.onAdjust} sx={catalogLinkStyle(theme)}>
                {t.adjust}
              </Button>
            </span>
          </Tooltip>
        )}
        {hasPicture && (
          <Tooltip title={t.removeImage}>
            <span>
              <Button data-testid="product-image-remove" aria-label={t.removeImage} disabled={disabled} onClick={props.onRemove} sx={catalogLinkStyle(theme)}>
                {t.remove}
              </Button>
            </span>
          </Tooltip>
        )}
      </Box>
      {props.notice && (
        <Typography data-testid="product-image-notice" sx={{ fontSize: 12.5, color: s.onSurfaceVariant.css }}>
          {props.notice}
        </Typography>
      )}
      {props.errorText && (
        <Typography data-testid="product-image-error" sx={{ fontSize: 12.5, color: s.error.css }}>
          {props.errorText}
        </Typography>
      )}
    </Box>
  );
}
