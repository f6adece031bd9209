/*
 * Turns a category's stored colour and icon name into values that can be drawn: a background, a
 * black or white foreground and an icon component. Missing input falls back to grey or the general
 * icon. The foreground is worked out from the checked colour, so it also suits the grey fallback.
 */
import AddCircleRounded from "@mui/icons-material/AddCircleRounded";
import BakeryDiningRounded from "@mui/icons-material/BakeryDiningRounded";
import CategoryRounded from "@mui/icons-material/CategoryRounded";
import DinnerDiningRounded from "@mui/icons-material/DinnerDiningRounded";
import FreeBreakfastRounded from "@mui/icons-material/FreeBreakfastRounded";
import IcecreamRounded from "@mui/icons-material/IcecreamRounded";
import LocalBarRounded from "@mui/icons-material/LocalBarRounded";
import LocalCafeRounded from "@mui/icons-material/LocalCafeRounded";
import LocalPizzaRounded from "@mui/icons-material/LocalPizzaRounded";
import LunchDiningRounded from "@mui/icons-material/LunchDiningRounded";
import RestaurantRounded from "@mui/icons-material/RestaurantRounded";
import TapasRounded from "@mui/icons-material/TapasRounded";
import { prefersWhiteForeground } from "../../../catalog/catalog_face.ts";
import type { AppIcon } from "../../../../ui/widgets/app_icon.ts";

const GREY = "#9E9E9E";

/** The category's "#RRGGBB" colour; grey when missing or malformed. */
export function categoryColorFor(color: string | null | undefined): string {
  // The pattern takes exactly six hex digits after the sign, so "#FFF", "red" and an eight-digit
  // colour with alpha all turn grey.
  return color && /^#[0-9A-Fa-f]{6}$/.test(color) ? color : GREY;
}

/** White or black, whichever reads better on the category's colour. */
export function categoryForegroundFor(color: string | null | undefined): string {
  return prefersWhiteForeground(categoryColorFor(color)) ? "#FFFFFF" : "#000000";
}

/**
 * The keys are matched against the names categories carry; renaming one sends categories with the
 * old name to the general icon.
 */
const ICONS: Record<string, AppIcon> = {
  category: CategoryRounded,
  free_breakfast: FreeBreakfastRounded,
  tapas: TapasRounded,
  dinner_dining: DinnerDiningRounded,
  local_bar: LocalBarRounded,
  icecream: IcecreamRounded,
  add_circle: AddCircleRounded,
  local_cafe: LocalCafeRounded,
  local_pizza: LocalPizzaRounded,
  lunch_dining: LunchDiningRounded,
  bakery_dining: BakeryDiningRounded,
  restaurant: RestaurantRounded,
};

/** The icon of a category's icon name; the general category icon for a name it does not know. */
export function categoryIconFor(name: string | null | undefined): AppIcon {
  return (name && ICONS[name]) || CategoryRounded;
}
