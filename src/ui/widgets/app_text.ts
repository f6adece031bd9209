import type { Theme, TypographyStyle } from "@mui/material/styles";

/** The named text styles of the kit, over the theme's type scale. */
export const AppText = {
  caption: (theme: Theme): TypographyStyle => theme.typography.bodySmall,
  body: (theme: Theme): TypographyStyle => theme.typography.bodyMedium,
  title: (theme: Theme): TypographyStyle => theme.typography.titleMedium,
  label: (theme: Theme): TypographyStyle => theme.typography.labelMedium,
  heading: (theme: Theme): TypographyStyle => theme.typography.titleLarge,
  subtitle: (theme: Theme): TypographyStyle => theme.typography.titleSmall,
} as const;

/** The title of a screen; each screen decides what compact means. */
export function screenTitleStyle(theme: Theme, compact: boolean): TypographyStyle {
  const size = compact ? 24 : 30;
  return {
    ...theme.typography.headlineSmall,
    fontSize: size,
    lineHeight: `${Math.round(size * (4 / 3))}px`,
    fontWeight: 700,
    color: theme.scheme.onSurface.css,
  };
}
