/*
 * Fills a tenant's catalog with demo data through the catalog store: a hand-written restaurant
 * menu, or as many generated products as asked for. Rows have fixed ids built from a group digit
 * and a number, so products can refer to categories, taxes and units, and other seeds and tests
 * can name them, without a lookup. The products of seedManyProducts refer to rows that
 * seedDemoCatalog writes, so that one goes first. Both draw pictures through one cache shared by
 * the process.
 */
import { demoPicture as drawPicture, productRecord, type ProductRecord } from "./records/catalog_records.ts";
import type { ServerState } from "./state.ts";

// Drawing is slow next to seeding; every seeded state of the process shares the same pictures.
const drawn = new Map<string, Buffer>();
/**
 * Callers with the same size, colour and variant get the same Buffer, so they must not write into
 * it.
 */
function demoPicture(size: number, color: string, variant: number): Buffer {
  const key = `${size}|${color}|${variant}`;
  let png = drawn.get(key);
  if (!png) drawn.set(key, (png = drawPicture(size, color, variant)));
  return png;
}

/**
 * Repeats a one-digit group eight times and pads n to twelve digits: id(8, 901) is
 * 88888888-0000-4000-8000-000000000901. A longer group or number would break the UUID's length.
 * The history seed reads the number back from the last twelve characters.
 */
const id = (group: number, n: number) => `${String(group).repeat(8)}-0000-4000-8000-${String(n).padStart(12, "0")}`;

/**
 * The `none` ids here and below belong to the business's built-in rows, which seedDemo hands to
 * addBusiness. seedDemoCatalog doesn't write them, though its supplies refer to them.
 */
export const DEMO_CATEGORY = {
  none: id(5, 0),
  breakfast: id(5, 1),
  starters: id(5, 2),
  mains: id(5, 3),
  drinks: id(5, 4),
  desserts: id(5, 5),
  extras: id(5, 6),
} as const;
export const DEMO_TAX = { none: id(6, 0), vat: id(6, 1), consumption: id(6, 2), exempt: id(6, 3) } as const;
export const DEMO_UNIT = { none: id(7, 0), unit: id(7, 1), kilogram: id(7, 2), portion: id(7, 3) } as const;

/** The demo products' ids: the n-th product of the demo menu. */
export const demoProductId = (n: number) => id(8, n);

/**
 * The none category has no colour, so a product that gets a picture must be in one of these six;
 * the `!` at the lookups relies on it.
 */
const COLORS: Record<string, string> = {
  [DEMO_CATEGORY.breakfast]: "#F2A93B",
  [DEMO_CATEGORY.starters]: "#6FA35B",
  [DEMO_CATEGORY.mains]: "#C4553B",
  [DEMO_CATEGORY.drinks]: "#3B7FC4",
  [DEMO_CATEGORY.desserts]: "#B35C9E",
  [DEMO_CATEGORY.extras]: "#8C7A5B",
};

/**
 * The optional fourth part is spread over the defaults when the record is built, so a row can
 * replace its kind, sale unit or stock.
 */
type Dish = [name: string, category: string, priceCop: number, extra?: Partial<ProductRecord>];

const C = DEMO_CATEGORY;
/**
 * Position counts: row n, from 1, gets demoProductId(n), and the index also picks the picture's
 * variant and the recipe's supply. A row inserted in the middle shifts the ids of all that follow.
 */
const MENU: Dish[] = [
  ["Calentado paisa", C.breakfast, 16000],
  ["Huevos pericos", C.breakfast, 9000],
  ["Arepa con queso", C.breakfast, 6000],
  ["Changua", C.breakfast, 8500],
  ["Tamal tolimense", C.breakfast, 12000],
  ["Chocolate con queso", C.breakfast, 7000],
  ["Empanadas (3)", C.starters, 7500],
  ["Patacones con hogao", C.starters, 9000],
  ["Ceviche de camarón", C.starters, 18000],
  ["Chicharrón con arepa", C.starters, 11000],
  ["Sopa de tortilla", C.starters, 10000],
  ["Ajiaco santafereño", C.mains, 24000],
  ["Bandeja paisa", C.mains, 28000],
  ["Sancocho de gallina", C.mains, 22000],
  ["Mojarra frita", C.mains, 32000],
  ["Arroz con pollo", C.mains, 20000],
  ["Lomo al trapo", C.mains, 38000],
  ["Posta cartagenera", C.mains, 30000],
  ["Cazuela de mariscos", C.mains, 42000],
  ["Limonada de coco", C.drinks, 9000, { kind: "resale" }],
  ["Jugo de lulo", C.drinks, 6500],
  ["Jugo de mora", C.drinks, 6500],
  ["Agua de panela", C.drinks, 4000],
  ["Café tinto", C.drinks, 2500],
  ["Gaseosa 400 ml", C.drinks, 4500, { kind: "resale", sku: "GAS-400", barcode: "7702004003508" }],
  ["Cerveza nacional", C.drinks, 6000, { kind: "resale", sku: "CER-330" }],
  ["Agua sin gas", C.drinks, 3500, { kind: "resale", sku: "AGU-600" }],
  ["Tres leches", C.desserts, 9500],
  ["Postre de natas", C.desserts, 8500],
  ["Arroz con leche", C.desserts, 7000],
  ["Obleas con arequipe", C.desserts, 5000],
  ["Brevas con queso", C.desserts, 8000],
  ["Porción de arroz", C.extras, 4000],
  ["Porción de papa criolla", C.extras, 5000],
  ["Aguacate", C.extras, 4500, { kind: "resale" }],
  ["Queso campesino por kilo", C.extras, 28000, { kind: "resale", saleUnitId: DEMO_UNIT.kilogram, sku: "QUE-KG", stock: "4.250" }],
  ["Ensalada de la casa", C.extras, 6000],
];

// Inputs of the prepared dishes: stocked, never sold.
const SUPPLIES: Dish[] = [
  ["Arroz blanco (kg)", C.none, 0, { kind: "supply", saleUnitId: DEMO_UNIT.kilogram, stock: "25" }],
  ["Aceite vegetal (l)", C.none, 0, { kind: "supply", stock: "8.5" }],
  ["Pollo (kg)", C.none, 0, { kind: "supply", saleUnitId: DEMO_UNIT.kilogram, stock: "-1.5" }],
];

/** The demo restaurant's catalog beside the business's built-in rows: six categories, taxes, sale units (one by weight) and a menu with pictures. */
export function seedDemoCatalog(state: ServerState, tenantId: string): void {
  const cat = state.catalog;
  // seedDemo calls this inside its own state.tx, so the two transactions nest.
  state.tx(() => {
    const names: [string, string, string][] = [
      [C.breakfast, "Desayunos", "free_breakfast"],
      [C.starters, "Entradas", "tapas"],
      [C.mains, "Platos fuertes", "dinner_dining"],
      [C.drinks, "Bebidas", "local_bar"],
      [C.desserts, "Postres", "icecream"],
      [C.extras, "Adicionales", "add_circle"],
    ];
    for (const [cid, name, icon] of names) cat.putCategory(tenantId, { id: cid, name, icon, color: COLORS[cid]!, isDefault: false });
    cat.putTax(tenantId, { id: DEMO_TAX.vat, name: "IVA 19 %", kind: "vat", ratePct: 19, isDefault: false });
    cat.putTax(tenantId, { id: DEMO_TAX.consumption, name: "Impoconsumo 8 %", kind: "consumption", ratePct: 8, isDefault: false });
    cat.putTax(tenantId, { id: DEMO_TAX.exempt, name: "Exento", kind: "exempt", ratePct: 0, isDefault: false });
    cat.putSaleUnit(tenantId, { id: DEMO_UNIT.unit, name: "Unidad", abbreviation: "und", allowsDecimals: false, isDefault: false });
    cat.putSaleUnit(tenantId, { id: DEMO_UNIT.kilogram, name: "Kilogramo", abbreviation: "kg", allowsDecimals: true, isDefault: false });
    cat.putSaleUnit(tenantId, { id: DEMO_UNIT.portion, name: "Porción", abbreviation: "porc", allowsDecimals: false, isDefault: false });

    // Supplies share group 8 with the menu, whose numbers start at 1, so the menu must stay under
    // 900 rows for the ids not to meet.
    const supplyIds = SUPPLIES.map((_, i) => demoProductId(900 + i));
    SUPPLIES.forEach(([name, categoryId, priceCop, extra], i) =>
      cat.putProduct(tenantId, productRecord({ id: supplyIds[i]!, name, categoryId, taxId: DEMO_TAX.none, saleUnitId: DEMO_UNIT.unit, priceCop, ...extra })),
    );
    MENU.forEach(([name, categoryId, priceCop, extra], i) => {
      const kind = extra?.kind ?? "prepared";
      // Prepared dishes take a quarter of one supply, chosen by index: row 0 the rice, row 1 the
      // oil, row 2 the chicken, row 3 the rice again. Resale rows have no recipe. The supplies are
      // written first, so the component is there.
      const recipe = kind === "prepared" ? [{ componentId: supplyIds[i % supplyIds.length]!, quantity: "0.25" }] : [];
      const taxId = categoryId === C.drinks ? DEMO_TAX.vat : DEMO_TAX.consumption;
      const color = COLORS[categoryId]!;
      // `extra` comes after the defaults, which is how the cheese sold by weight replaces the
      // portion unit with the kilogram.
      cat.putProduct(
        tenantId,
        productRecord({ id: demoProductId(i + 1), name, categoryId, taxId, saleUnitId: DEMO_UNIT.portion, priceCop, recipe, ...extra, kind }),
        { bytes: demoPicture(320, color, i), contentType: "image/png", thumbnail: demoPicture(128, color, i), thumbnailType: "image/png" },
      );
    });
  });
}

const MANY_CATEGORIES = [C.breakfast, C.starters, C.mains, C.drinks, C.desserts, C.extras];
const MANY_WORDS = [
  "Arepa",
  "Empanada",
  "Jugo",
  "Sopa",
  "Arroz",
  "Pollo",
  "Carne",
  "Pescado",
  "Ensalada",
  "Postre",
  "Café",
  "Té",
  "Limonada",
  "Tamal",
  "Buñuelo",
];
const MANY_STYLES = ["de la casa", "especial", "criolla", "al ajillo", "con queso", "picante", "mixta", "tradicional", "gratinada", "campesina"];

/** The `n`-th generated product (from 1), as `seedManyProducts` stores it; the last one seeded is pulled last. */
export function manyProduct(n: number): ProductRecord {
  // Computed from n alone, so callers can rebuild a row without reading it. For n = 17, i is 16:
  // word 1 and style 1 give "Empanada especial 17", category 4 is desserts and the price is 1000 +
  // 16 × 500 = 9000. Words and styles repeat after 150 products; the number at the end keeps names
  // distinct.
  const i = n - 1;
  return productRecord({
    id: id(9, n),
    name: `${MANY_WORDS[i % MANY_WORDS.length]} ${MANY_STYLES[Math.floor(i / MANY_WORDS.length) % MANY_STYLES.length]} ${n}`,
    sku: `SKU-${String(n).padStart(5, "0")}`,
    categoryId: MANY_CATEGORIES[i % MANY_CATEGORIES.length]!,
    taxId: DEMO_TAX.consumption,
    saleUnitId: DEMO_UNIT.portion,
    priceCop: 1000 + (i % 60) * 500,
    kind: "resale",
  });
}

/**
 * Many more products for the benchmark and for trying the grid at scale: `count` products spread over
 * the demo categories, one in four with a picture, sharing a few dozen pictures.
 */
export function seedManyProducts(state: ServerState, tenantId: string, count: number): void {
  // 24 is a multiple of the six categories, so picture n % 24 has the colour of product n's
  // category. Variants start at 50, above the menu's indexes, which keeps these thumbnails apart
  // from the dishes' in the cache.
  const pictures = Array.from({ length: 24 }, (_, i) => {
    const color = COLORS[MANY_CATEGORIES[i % MANY_CATEGORIES.length]!]!;
    return { bytes: demoPicture(256, color, 50 + i), contentType: "image/png", thumbnail: demoPicture(128, color, 50 + i), thumbnailType: "image/png" };
  });
  state.tx(() => {
    // n runs from 0 and product numbers from 1: a count of 10 writes products 1 to 10, with
    // pictures on 1, 5 and 9.
    for (let n = 0; n < count; n++) cat(state).putProduct(tenantId, manyProduct(n + 1), n % 4 === 0 ? pictures[n % pictures.length] : undefined);
  });
}

/**
 * Declared below its caller, which works because seedManyProducts runs only after the module has
 * loaded.
 */
const cat = (state: ServerState) => state.catalog;
