// How a category is drawn and named everywhere: the same answers for the same stored texts.
import Box from "@mui/material/Box";
import CategoryIcon from "@mui/icons-material/Category";
import LocalCafeIcon from "@mui/icons-material/LocalCafe";
import CoffeeIcon from "@mui/icons-material/Coffee";
import EmojiFoodBeverageIcon from "@mui/icons-material/EmojiFoodBeverage";
import LocalBarIcon from "@mui/icons-material/LocalBar";
import LiquorIcon from "@mui/icons-material/Liquor";
import WineBarIcon from "@mui/icons-material/WineBar";
import SportsBarIcon from "@mui/icons-material/SportsBar";
import LocalDrinkIcon from "@mui/icons-material/LocalDrink";
import WaterDropIcon from "@mui/icons-material/WaterDrop";
import FastfoodIcon from "@mui/icons-material/Fastfood";
import LunchDiningIcon from "@mui/icons-material/LunchDining";
import DinnerDiningIcon from "@mui/icons-material/DinnerDining";
import BreakfastDiningIcon from "@mui/icons-material/BreakfastDining";
import BrunchDiningIcon from "@mui/icons-material/BrunchDining";
import BakeryDiningIcon from "@mui/icons-material/BakeryDining";
import CakeIcon from "@mui/icons-material/Cake";
import CookieIcon from "@mui/icons-material/Cookie";
import IcecreamIcon from "@mui/icons-material/Icecream";
import LocalPizzaIcon from "@mui/icons-material/LocalPizza";
import RamenDiningIcon from "@mui/icons-material/RamenDining";
import RiceBowlIcon from "@mui/icons-material/RiceBowl";
import SetMealIcon from "@mui/icons-material/SetMeal";
import KebabDiningIcon from "@mui/icons-material/KebabDining";
import EggIcon from "@mui/icons-material/Egg";
import EggAltIcon from "@mui/icons-material/EggAlt";
import SoupKitchenIcon from "@mui/icons-material/SoupKitchen";
import RestaurantIcon from "@mui/icons-material/Restaurant";
import TakeoutDiningIcon from "@mui/icons-material/TakeoutDining";
import LocalGroceryStoreIcon from "@mui/icons-material/LocalGroceryStore";
import ShoppingBasketIcon from "@mui/icons-material/ShoppingBasket";
import EnergySavingsLeafIcon from "@mui/icons-material/EnergySavingsLeaf";
import SpaIcon from "@mui/icons-material/Spa";
import LocalFloristIcon from "@mui/icons-material/LocalFlorist";
import StarIcon from "@mui/icons-material/Star";
import FavoriteIcon from "@mui/icons-material/Favorite";
import LocalOfferIcon from "@mui/icons-material/LocalOffer";
import SellIcon from "@mui/icons-material/Sell";
import Inventory2Icon from "@mui/icons-material/Inventory2";
import CelebrationIcon from "@mui/icons-material/Celebration";
import LocalDiningIcon from "@mui/icons-material/LocalDining";
import FlatwareIcon from "@mui/icons-material/Flatware";
import RestaurantMenuIcon from "@mui/icons-material/RestaurantMenu";
import RoomServiceIcon from "@mui/icons-material/RoomService";
import TapasIcon from "@mui/icons-material/Tapas";
import BentoIcon from "@mui/icons-material/Bento";
import OutdoorGrillIcon from "@mui/icons-material/OutdoorGrill";
import BlenderIcon from "@mui/icons-material/Blender";
import CoffeeMakerIcon from "@mui/icons-material/CoffeeMaker";
import MicrowaveIcon from "@mui/icons-material/Microwave";
import KitchenIcon from "@mui/icons-material/Kitchen";
import DeliveryDiningIcon from "@mui/icons-material/DeliveryDining";
import NightlifeIcon from "@mui/icons-material/Nightlife";
import GrassIcon from "@mui/icons-material/Grass";
import ForestIcon from "@mui/icons-material/Forest";
import LocalFireDepartmentIcon from "@mui/icons-material/LocalFireDepartment";
import AcUnitIcon from "@mui/icons-material/AcUnit";
import WbSunnyIcon from "@mui/icons-material/WbSunny";
import NewReleasesIcon from "@mui/icons-material/NewReleases";
import PercentIcon from "@mui/icons-material/Percent";
import LoyaltyIcon from "@mui/icons-material/Loyalty";
import RedeemIcon from "@mui/icons-material/Redeem";
import CardGiftcardIcon from "@mui/icons-material/CardGiftcard";
import WorkspacePremiumIcon from "@mui/icons-material/WorkspacePremium";
import EmojiEventsIcon from "@mui/icons-material/EmojiEvents";
import ChildCareIcon from "@mui/icons-material/ChildCare";
import PetsIcon from "@mui/icons-material/Pets";
import NoFoodIcon from "@mui/icons-material/NoFood";
import NoDrinksIcon from "@mui/icons-material/NoDrinks";
import HealthAndSafetyIcon from "@mui/icons-material/HealthAndSafety";
import FitnessCenterIcon from "@mui/icons-material/FitnessCenter";
import EmojiNatureIcon from "@mui/icons-material/EmojiNature";
import StorefrontIcon from "@mui/icons-material/Storefront";
import ShoppingCartIcon from "@mui/icons-material/ShoppingCart";
import ShoppingBagIcon from "@mui/icons-material/ShoppingBag";
import PaymentsIcon from "@mui/icons-material/Payments";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import LocalShippingIcon from "@mui/icons-material/LocalShipping";
import BusinessCenterIcon from "@mui/icons-material/BusinessCenter";
import LocalMallIcon from "@mui/icons-material/LocalMall";
import type { AppIcon } from "../../../ui/widgets/app_icon.ts";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { prefersWhiteForeground, type Category } from "../domain/category.ts";

/**
 * Entries must stay upper-case: paletteColorOf and categoryColorName upper-case their input and
 * then compare with ===, so a lower-case entry would never be found. The same strings are the keys
 * of the translated colour names, so changing one here also requires its key in categoryColorNames
 * to change, or the raw hex text is shown instead of a name.
 */
const PALETTE: readonly string[] = [
  "#9E9E9E",
  "#607D8B",
  "#F44336",
  "#E91E63",
  "#9C27B0",
  "#3F51B5",
  "#2196F3",
  "#009688",
  "#4CAF50",
  "#FFC107",
  "#FF9800",
  "#795548",
  "#FF5722",
  "#CDDC39",
  "#8BC34A",
  "#00BCD4",
  "#03A9F4",
  "#673AB7",
  "#455A64",
  "#B71C1C",
];

/** The colours the category editor offers, in swatch order, as stored (upper-case hex). */
export const CATEGORY_PALETTE: readonly string[] = PALETTE;

/**
 * Each row pairs a name with the component that draws it. The first row doubles as the fallback
 * for names not in the table, so "category" has to stay on top; moving another row there would
 * change how every unknown icon is drawn and named. Names are lookup keys matched exactly, and
 * they also key the translated icon names, so renaming one sends categories that carry the old
 * name to the fallback. A name need not match its component: "eco" is drawn with
 * EnergySavingsLeafIcon.
 */
const ICONS: readonly (readonly [string, AppIcon])[] = [
  ["category", CategoryIcon],
  ["local_cafe", LocalCafeIcon],
  ["coffee", CoffeeIcon],
  ["emoji_food_beverage", EmojiFoodBeverageIcon],
  ["local_bar", LocalBarIcon],
  ["liquor", LiquorIcon],
  ["wine_bar", WineBarIcon],
  ["sports_bar", SportsBarIcon],
  ["local_drink", LocalDrinkIcon],
  ["water_drop", WaterDropIcon],
  ["fastfood", FastfoodIcon],
  ["lunch_dining", LunchDiningIcon],
  ["dinner_dining", DinnerDiningIcon],
  ["breakfast_dining", BreakfastDiningIcon],
  ["brunch_dining", BrunchDiningIcon],
  ["bakery_dining", BakeryDiningIcon],
  ["cake", CakeIcon],
  ["cookie", CookieIcon],
  ["icecream", IcecreamIcon],
  ["local_pizza", LocalPizzaIcon],
  ["ramen_dining", RamenDiningIcon],
  ["rice_bowl", RiceBowlIcon],
  ["set_meal", SetMealIcon],
  ["kebab_dining", KebabDiningIcon],
  ["egg", EggIcon],
  ["egg_alt", EggAltIcon],
  ["soup_kitchen", SoupKitchenIcon],
  ["restaurant", RestaurantIcon],
  ["takeout_dining", TakeoutDiningIcon],
  ["local_grocery_store", LocalGroceryStoreIcon],
  ["shopping_basket", ShoppingBasketIcon],
  ["eco", EnergySavingsLeafIcon],
  ["spa", SpaIcon],
  ["local_florist", LocalFloristIcon],
  ["star", StarIcon],
  ["favorite", FavoriteIcon],
  ["local_offer", LocalOfferIcon],
  ["sell", SellIcon],
  ["inventory_2", Inventory2Icon],
  ["celebration", CelebrationIcon],
  ["local_dining", LocalDiningIcon],
  ["flatware", FlatwareIcon],
  ["restaurant_menu", RestaurantMenuIcon],
  ["room_service", RoomServiceIcon],
  ["tapas", TapasIcon],
  ["bento", BentoIcon],
  ["outdoor_grill", OutdoorGrillIcon],
  ["blender", BlenderIcon],
  ["coffee_maker", CoffeeMakerIcon],
  ["microwave", MicrowaveIcon],
  ["kitchen", KitchenIcon],
  ["delivery_dining", DeliveryDiningIcon],
  ["nightlife", NightlifeIcon],
  ["grass", GrassIcon],
  ["forest", ForestIcon],
  ["local_fire_department", LocalFireDepartmentIcon],
  ["ac_unit", AcUnitIcon],
  ["wb_sunny", WbSunnyIcon],
  ["new_releases", NewReleasesIcon],
  ["percent", PercentIcon],
  ["loyalty", LoyaltyIcon],
  ["redeem", RedeemIcon],
  ["card_giftcard", CardGiftcardIcon],
  ["workspace_premium", WorkspacePremiumIcon],
  ["emoji_events", EmojiEventsIcon],
  ["child_care", ChildCareIcon],
  ["pets", PetsIcon],
  ["no_food", NoFoodIcon],
  ["no_drinks", NoDrinksIcon],
  ["health_and_safety", HealthAndSafetyIcon],
  ["fitness_center", FitnessCenterIcon],
  ["emoji_nature", EmojiNatureIcon],
  ["storefront", StorefrontIcon],
  ["shopping_cart", ShoppingCartIcon],
  ["shopping_bag", ShoppingBagIcon],
  ["payments", PaymentsIcon],
  ["receipt_long", ReceiptLongIcon],
  ["local_shipping", LocalShippingIcon],
  ["business_center", BusinessCenterIcon],
  ["local_mall", LocalMallIcon],
];

/** The icon names a category may carry, in the editor's order. */
export const CATEGORY_ICON_NAMES: readonly string[] = ICONS.map((i) => i[0]);
/**
 * Holds whole rows rather than just components, so one lookup serves both categoryIconFor, which
 * needs the component, and categoryIconName, which needs the key. Names must be unique in the
 * table: for a duplicate the Map would keep the later row, while CATEGORY_ICON_NAMES would list
 * the name twice.
 */
const iconsByName = new Map(ICONS.map((i) => [i[0], i]));

/**
 * Also the first palette entry, so the fallback is itself a colour the editor offers and one that
 * categoryColorName can look up.
 */
export const FALLBACK_CATEGORY_COLOR = "#9E9E9E";

/** The colour of a "#RRGGBB" text in either case; grey for anything else. */
export function categoryColorFor(color: string): string {
  // The anchors and the exact count of six reject shorter and longer texts, so "#2196F" and
  // "#2196F3FF" both give grey. Upper-casing makes "#2196f3" and "#2196F3" produce the same
  // string, which lets callers compare results directly with palette entries.
  return /^#[0-9A-Fa-f]{6}$/.test(color) ? color.toUpperCase() : FALLBACK_CATEGORY_COLOR;
}

/**
 * Picks the colour for content placed on top of a category's colour. The light-or-dark decision
 * belongs to prefersWhiteForeground in the domain; this function only turns its yes or no into one
 * of two hex strings.
 */
export function categoryForegroundFor(color: string): string {
  return prefersWhiteForeground(color) ? "#FFFFFF" : "#000000";
}

/**
 * Never returns undefined as long as the table has a row: a name that is unknown, empty or in
 * another case gets the first row's component, so callers can render the result without a check.
 */
export function categoryIconFor(name: string): AppIcon {
  return (iconsByName.get(name) ?? ICONS[0]!)[1];
}

/**
 * Falls back in two steps. An unknown name first becomes the "category" row, so "nope" reads
 * "Category" in English and "Categoría" in Spanish. If the language has no entry for the row's
 * key, the key itself is shown, so the label is not left undefined.
 */
export function categoryIconName(l10n: AppLocalizations, name: string): string {
  const row = iconsByName.get(name) ?? ICONS[0]!;
  return l10n.catalogAdmin.categoryIconNames[row[0]] ?? row[0];
}

/** The palette colour a stored text names, whatever its case; none for a colour outside the palette. */
export function paletteColorOf(color: string): string | null {
  const upper = color.toUpperCase();
  // Returns the palette's own spelling, not the caller's: "#e91e63" gives "#E91E63", while
  // "#F2A93B" gives null. The format is not checked separately, since a malformed text simply
  // equals no entry.
  return CATEGORY_PALETTE.find((c) => c === upper) ?? null;
}

/**
 * Unlike categoryColorFor, an unknown colour is not treated as grey here: "#123456" is named by
 * its own text. For a palette colour the upper-case entry is the translation key, so "#b71c1c"
 * finds "#B71C1C" and reads "Wine" in English. If that key has no translation, the text comes back
 * in the caller's spelling.
 */
export function categoryColorName(l10n: AppLocalizations, color: string): string {
  const row = PALETTE.find((p) => p === color.toUpperCase());
  return row ? (l10n.catalogAdmin.categoryColorNames[row] ?? color) : color;
}

/**
 * Display names for categories. The default category shows the translated "unassigned" text
 * whatever name it has stored, so its label follows the app's language; other categories show
 * their stored name unchanged. Only isDefault and name are required, so a partial object will do
 * as well as a full Category.
 */
export const CategoryLabels = {
  unassigned: (l10n: AppLocalizations) => l10n.catalogUnassigned,
  categoryName: (l10n: AppLocalizations, c: Pick<Category, "isDefault" | "name">) => (c.isDefault ? CategoryLabels.unassigned(l10n) : c.name),
};

/** A decorative circle of the category's colour with its icon. */
export function CategoryBadge(props: { icon: string; color: string; size: number }) {
  // The capitalised variable is what makes JSX treat this as a component instead of an HTML tag.
  // It comes from the module-level table, so the same name yields the same component on each
  // render and React does not remount the icon. The glyph takes 60% of the circle: a size of 40
  // gives an icon of 24.
  const Icon = categoryIconFor(props.icon);
  return (
    <Box
      aria-hidden
      sx={{
        width: props.size,
        height: props.size,
        borderRadius: "50%",
        flexShrink: 0,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: categoryColorFor(props.color),
        color: categoryForegroundFor(props.color),
      }}
    >
      <Icon sx={{ fontSize: props.size * 0.6 }} />
    </Box>
  );
}
