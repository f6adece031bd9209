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
import { pick, type AppLocalizations } from "../../../l10n/app_localizations.ts";
import { prefersWhiteForeground, type Category } from "../domain/category.ts";

const PALETTE: readonly (readonly [string, string, string])[] = [
  ["#9E9E9E", "Gray", "Gris"],
  ["#607D8B", "Blue gray", "Gris azulado"],
  ["#F44336", "Red", "Rojo"],
  ["#E91E63", "Pink", "Rosado"],
  ["#9C27B0", "Purple", "Morado"],
  ["#3F51B5", "Indigo", "Índigo"],
  ["#2196F3", "Blue", "Azul"],
  ["#009688", "Teal", "Verde azulado"],
  ["#4CAF50", "Green", "Verde"],
  ["#FFC107", "Amber", "Ámbar"],
  ["#FF9800", "Orange", "Naranja"],
  ["#795548", "Brown", "Café"],
  ["#FF5722", "Deep orange", "Naranja intenso"],
  ["#CDDC39", "Lime", "Lima"],
  ["#8BC34A", "Light green", "Verde claro"],
  ["#00BCD4", "Cyan", "Cian"],
  ["#03A9F4", "Light blue", "Azul claro"],
  ["#673AB7", "Deep purple", "Morado intenso"],
  ["#455A64", "Dark blue gray", "Gris azulado oscuro"],
  ["#B71C1C", "Wine", "Vino"],
];

/** The colours the category editor offers, in swatch order, as stored (upper-case hex). */
export const CATEGORY_PALETTE: readonly string[] = PALETTE.map((p) => p[0]);

const ICONS: readonly (readonly [string, AppIcon, string, string])[] = [
  ["category", CategoryIcon, "Category", "Categoría"],
  ["local_cafe", LocalCafeIcon, "Cafe", "Café"],
  ["coffee", CoffeeIcon, "Coffee cup", "Taza de café"],
  ["emoji_food_beverage", EmojiFoodBeverageIcon, "Tea", "Té"],
  ["local_bar", LocalBarIcon, "Cocktail", "Cóctel"],
  ["liquor", LiquorIcon, "Liquor", "Licor"],
  ["wine_bar", WineBarIcon, "Wine", "Vino"],
  ["sports_bar", SportsBarIcon, "Beer", "Cerveza"],
  ["local_drink", LocalDrinkIcon, "Drink", "Bebida"],
  ["water_drop", WaterDropIcon, "Water", "Agua"],
  ["fastfood", FastfoodIcon, "Fast food", "Comida rápida"],
  ["lunch_dining", LunchDiningIcon, "Burger", "Hamburguesa"],
  ["dinner_dining", DinnerDiningIcon, "Dinner", "Cena"],
  ["breakfast_dining", BreakfastDiningIcon, "Breakfast", "Desayuno"],
  ["brunch_dining", BrunchDiningIcon, "Brunch", "Brunch"],
  ["bakery_dining", BakeryDiningIcon, "Bakery", "Panadería"],
  ["cake", CakeIcon, "Cake", "Torta"],
  ["cookie", CookieIcon, "Cookie", "Galleta"],
  ["icecream", IcecreamIcon, "Ice cream", "Helado"],
  ["local_pizza", LocalPizzaIcon, "Pizza", "Pizza"],
  ["ramen_dining", RamenDiningIcon, "Noodles", "Fideos"],
  ["rice_bowl", RiceBowlIcon, "Rice bowl", "Plato de arroz"],
  ["set_meal", SetMealIcon, "Main dish", "Plato fuerte"],
  ["kebab_dining", KebabDiningIcon, "Skewer", "Brocheta"],
  ["egg", EggIcon, "Egg", "Huevo"],
  ["egg_alt", EggAltIcon, "Fried egg", "Huevo frito"],
  ["soup_kitchen", SoupKitchenIcon, "Soup", "Sopa"],
  ["restaurant", RestaurantIcon, "Restaurant", "Restaurante"],
  ["takeout_dining", TakeoutDiningIcon, "Takeout", "Para llevar"],
  ["local_grocery_store", LocalGroceryStoreIcon, "Grocery", "Tienda"],
  ["shopping_basket", ShoppingBasketIcon, "Basket", "Canasta"],
  ["eco", EnergySavingsLeafIcon, "Leaf", "Hoja"],
  ["spa", SpaIcon, "Natural", "Natural"],
  ["local_florist", LocalFloristIcon, "Flowers", "Flores"],
  ["star", StarIcon, "Star", "Estrella"],
  ["favorite", FavoriteIcon, "Favorite", "Favorito"],
  ["local_offer", LocalOfferIcon, "Offer", "Oferta"],
  ["sell", SellIcon, "Tag", "Etiqueta"],
  ["inventory_2", Inventory2Icon, "Inventory", "Inventario"],
  ["celebration", CelebrationIcon, "Celebration", "Celebración"],
  ["local_dining", LocalDiningIcon, "Fork and knife", "Tenedor y cuchillo"],
  ["flatware", FlatwareIcon, "Flatware", "Cubertería"],
  ["restaurant_menu", RestaurantMenuIcon, "Menu", "Menú"],
  ["room_service", RoomServiceIcon, "Service bell", "Campanilla de servicio"],
  ["tapas", TapasIcon, "Tapas", "Tapas"],
  ["bento", BentoIcon, "Bento", "Bento"],
  ["outdoor_grill", OutdoorGrillIcon, "Grill", "Parrilla"],
  ["blender", BlenderIcon, "Blender", "Licuadora"],
  ["coffee_maker", CoffeeMakerIcon, "Coffee maker", "Cafetera"],
  ["microwave", MicrowaveIcon, "Microwave", "Microondas"],
  ["kitchen", KitchenIcon, "Fridge", "Nevera"],
  ["delivery_dining", DeliveryDiningIcon, "Delivery", "Domicilio"],
  ["nightlife", NightlifeIcon, "Nightlife", "Vida nocturna"],
  ["grass", GrassIcon, "Grass", "Hierba"],
  ["forest", ForestIcon, "Forest", "Bosque"],
  ["local_fire_department", LocalFireDepartmentIcon, "Fire", "Fuego"],
  ["ac_unit", AcUnitIcon, "Frozen", "Congelado"],
  ["wb_sunny", WbSunnyIcon, "Sun", "Sol"],
  ["new_releases", NewReleasesIcon, "New", "Novedad"],
  ["percent", PercentIcon, "Percent", "Porcentaje"],
  ["loyalty", LoyaltyIcon, "Loyalty", "Fidelidad"],
  ["redeem", RedeemIcon, "Gift", "Regalo"],
  ["card_giftcard", CardGiftcardIcon, "Gift card", "Tarjeta de regalo"],
  ["workspace_premium", WorkspacePremiumIcon, "Premium", "Premium"],
  ["emoji_events", EmojiEventsIcon, "Trophy", "Trofeo"],
  ["child_care", ChildCareIcon, "Kids", "Niños"],
  ["pets", PetsIcon, "Pets", "Mascotas"],
  ["no_food", NoFoodIcon, "No food", "Sin comida"],
  ["no_drinks", NoDrinksIcon, "No drinks", "Sin bebidas"],
  ["health_and_safety", HealthAndSafetyIcon, "Health", "Salud"],
  ["fitness_center", FitnessCenterIcon, "Healthy", "Saludable"],
  ["emoji_nature", EmojiNatureIcon, "Nature", "Naturaleza"],
  ["storefront", StorefrontIcon, "Store", "Tienda"],
  ["shopping_cart", ShoppingCartIcon, "Cart", "Carrito"],
  ["shopping_bag", ShoppingBagIcon, "Bag", "Bolsa"],
  ["payments", PaymentsIcon, "Payments", "Pagos"],
  ["receipt_long", ReceiptLongIcon, "Receipt", "Recibo"],
  ["local_shipping", LocalShippingIcon, "Shipping", "Envío"],
  ["business_center", BusinessCenterIcon, "Business", "Negocios"],
  ["local_mall", LocalMallIcon, "Mall", "Centro comercial"],
];

/** The icon names a category may carry, in the editor's order. */
export const CATEGORY_ICON_NAMES: readonly string[] = ICONS.map((i) => i[0]);
const iconsByName = new Map(ICONS.map((i) => [i[0], i]));

export const FALLBACK_CATEGORY_COLOR = "#9E9E9E";

/** The colour of a "#RRGGBB" text in either case; grey for anything else. */
export function categoryColorFor(color: string): string {
  return /^#[0-9A-Fa-f]{6}$/.test(color) ? color.toUpperCase() : FALLBACK_CATEGORY_COLOR;
}

export function categoryForegroundFor(color: string): string {
  return prefersWhiteForeground(color) ? "#FFFFFF" : "#000000";
}

export function categoryIconFor(name: string): AppIcon {
  return (iconsByName.get(name) ?? ICONS[0]!)[1];
}

export function categoryIconName(l10n: AppLocalizations, name: string): string {
  const row = iconsByName.get(name) ?? ICONS[0]!;
  return pick(l10n, row[3], row[2]);
}

/** The palette colour a stored text names, whatever its case; none for a colour outside the palette. */
export function paletteColorOf(color: string): string | null {
  const upper = color.toUpperCase();
  return CATEGORY_PALETTE.find((c) => c === upper) ?? null;
}

export function categoryColorName(l10n: AppLocalizations, color: string): string {
  const row = PALETTE.find((p) => p[0] === color.toUpperCase());
  return row ? pick(l10n, row[2], row[1]) : color;
}

export const CategoryLabels = {
  unassigned: (l10n: AppLocalizations) => l10n.catalogUnassigned,
  categoryName: (l10n: AppLocalizations, c: Pick<Category, "isDefault" | "name">) => (c.isDefault ? CategoryLabels.unassigned(l10n) : c.name),
};

/** A decorative circle of the category's colour with its icon. */
export function CategoryBadge(props: { icon: string; color: string; size: number }) {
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
