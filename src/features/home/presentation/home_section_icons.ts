import AutoAwesome from "@mui/icons-material/AutoAwesome";
import AutoAwesomeOutlined from "@mui/icons-material/AutoAwesomeOutlined";
import History from "@mui/icons-material/History";
import HistoryOutlined from "@mui/icons-material/HistoryOutlined";
import LocalShipping from "@mui/icons-material/LocalShipping";
import LocalShippingOutlined from "@mui/icons-material/LocalShippingOutlined";
import MenuBook from "@mui/icons-material/MenuBook";
import MenuBookOutlined from "@mui/icons-material/MenuBookOutlined";
import Payments from "@mui/icons-material/Payments";
import PaymentsOutlined from "@mui/icons-material/PaymentsOutlined";
import PointOfSale from "@mui/icons-material/PointOfSale";
import PointOfSaleOutlined from "@mui/icons-material/PointOfSaleOutlined";
import ReceiptLong from "@mui/icons-material/ReceiptLong";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import Settings from "@mui/icons-material/Settings";
import SettingsOutlined from "@mui/icons-material/SettingsOutlined";
import TableRestaurant from "@mui/icons-material/TableRestaurant";
import TableRestaurantOutlined from "@mui/icons-material/TableRestaurantOutlined";
import Warehouse from "@mui/icons-material/Warehouse";
import WarehouseOutlined from "@mui/icons-material/WarehouseOutlined";
import type { AppIcon } from "../../../ui/widgets/app_icon.ts";
import type { HomeSectionId } from "../domain/home_section_plan.ts";

/** Outlined when not selected, filled when selected. */
export const sectionIcons: Record<HomeSectionId, { icon: AppIcon; selectedIcon: AppIcon }> = {
  sell: { icon: PointOfSaleOutlined, selectedIcon: PointOfSale },
  tabs: { icon: TableRestaurantOutlined, selectedIcon: TableRestaurant },
  sales: { icon: HistoryOutlined, selectedIcon: History },
  cash: { icon: PaymentsOutlined, selectedIcon: Payments },
  ai: { icon: AutoAwesomeOutlined, selectedIcon: AutoAwesome },
  catalog: { icon: MenuBookOutlined, selectedIcon: MenuBook },
  inventory: { icon: WarehouseOutlined, selectedIcon: Warehouse },
  suppliers: { icon: LocalShippingOutlined, selectedIcon: LocalShipping },
  expenses: { icon: ReceiptLongOutlined, selectedIcon: ReceiptLong },
  settings: { icon: SettingsOutlined, selectedIcon: Settings },
};
