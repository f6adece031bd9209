import { ExactDecimal } from "../../../core/values/exact_decimal.ts";
import { Quantity } from "../../../core/values/quantity.ts";
import type { Product, SaleUnit } from "../../catalog/domain/catalog_domain_face.ts";

/** Quantities by product id, in the order products were first added. */
export type QuantityMap = ReadonlyMap<string, Quantity>;

// Amounts here count 10^-12 of a product's unit, so portions × component quantities stay exact.
const _microScale = 1_000_000n;
const _unitScale = 1_000_000_000_000n;

function _scaled(d: ExactDecimal): bigint {
  return d.scale <= 12 ? d.unscaled * 10n ** BigInt(12 - d.scale) : d.unscaled / 10n ** BigInt(d.scale - 12);
}

/** The exact text of `decimal` − `amount` × 10^-12. */
function _minusScaled(decimal: ExactDecimal, amount: bigint): string {
  const b = Math.max(12, decimal.scale);
  const v = decimal.unscaled * 10n ** BigInt(b - decimal.scale) - amount * 10n ** BigInt(b - 12);
  const digits = (v < 0n ? -v : v).toString().padStart(b + 1, "0");
  const integer = digits.slice(0, digits.length - b);
  const fraction = digits.slice(digits.length - b).replace(/0+$/, "");
  return `${v < 0n ? "-" : ""}${integer}${fraction === "" ? "" : `.${fraction}`}`;
}

const ZERO = ExactDecimal.parse("0");

function componentMicros(text: string): bigint | null {
  const q = Quantity.tryParse(text);
  return q === null ? null : BigInt(q.micros);
}

/** Demand per stock product, recipes expanded one level (a prepared component is not expanded again). */
function _expand(productsById: Pick<ReadonlyMap<string, Product>, "get">, quantities: QuantityMap): Map<string, bigint> {
  const demand = new Map<string, bigint>();
  const add = (id: string, amount: bigint) => demand.set(id, (demand.get(id) ?? 0n) + amount);
  for (const [id, quantity] of quantities) {
    if (quantity.micros === 0) continue;
    const micros = BigInt(quantity.micros);
    const product = productsById.get(id);
    if (!product || product.kind !== "prepared") {
      add(id, micros * _microScale);
      continue;
    }
    for (const c of product.recipe) {
      const per = componentMicros(c.quantity);
      if (per !== null) add(c.componentId, micros * per);
    }
  }
  return demand;
}

function isTracked(p: Product): boolean {
  return p.blockSaleWithoutStock && p.kind !== "prepared" && p.stockUnitId !== null && p.stockUnitId === p.saleUnitId;
}

function indexProducts(products: readonly Product[]): Map<string, Product> {
  return new Map(products.map((p) => [p.id, p]));
}

function positive(quantities: QuantityMap): Map<string, Quantity> {
  return new Map([...quantities].filter(([, q]) => q.micros > 0));
}

/** Reading a figure the server sent that is not a decimal: treat the product as untracked. */
function tryParse(text: string): ExactDecimal | null {
  try {
    return ExactDecimal.parse(text);
  } catch {
    return null;
  }
}

export class StockShortfall {
  constructor(
    readonly product: Product,
    /** What is left, floored at zero, as decimal text ("2", "0.5", "0"). */
    readonly available: string,
  ) {}
}

/** What is left of every stock-tracked product for new orders and sales, pending operations counted. */
export class StockAvailability {
  readonly unitsById: ReadonlyMap<string, SaleUnit>;
  readonly remaining: ReadonlyMap<string, bigint>;
  readonly #products: readonly Product[];
  #byId: Map<string, Product> | null = null;
  // Reads the index only for the products asked about, so that nothing pending and an empty cart cost
  // a changed catalog no index of all its products.
  readonly #lookup = { get: (id: string) => this.productsById.get(id) };

  constructor(products: readonly Product[], held: QuantityMap, unitsById: ReadonlyMap<string, SaleUnit>, taken: QuantityMap) {
    this.#products = products;
    this.unitsById = unitsById;
    const takenDemand = _expand(this.#lookup, positive(taken));
    const heldDemand = _expand(this.#lookup, held);
    const remaining = new Map<string, bigint>();
    for (const p of products) {
      if (!isTracked(p)) continue;
      const stockText = tryParse(p.stock);
      const reserved = tryParse(p.reservedStock);
      if (stockText === null || reserved === null) continue;
      const stock = _scaled(stockText);
      if (!this.#countableOf(p, stock)) continue;
      const id = p.id;
      remaining.set(id, stock - _scaled(reserved) - this.#usable(id, takenDemand.get(id)) - this.#usable(id, heldDemand.get(id)));
    }
    this.remaining = remaining;
  }

  /** Every product by id, built on first use. */
  get productsById(): ReadonlyMap<string, Product> {
    return (this.#byId ??= indexProducts(this.#products));
  }

  #countable(id: string, amount: bigint): boolean {
    return this.#countableOf(this.productsById.get(id), amount);
  }

  #countableOf(product: Product | undefined, amount: bigint): boolean {
    const unit = product ? this.unitsById.get(product.saleUnitId) : undefined;
    if (!product || !unit || unit.allowsDecimals) return true;
    return amount % _unitScale === 0n;
  }

  #usable(id: string, amount: bigint | undefined): bigint {
    return amount !== undefined && this.#countable(id, amount) ? amount : 0n;
  }

  /** The tracked products the request (quantity per product) would overdraw; empty when it fits. */
  shortfalls(request: QuantityMap): StockShortfall[] {
    const out: StockShortfall[] = [];
    for (const [id, demand] of _expand(this.#lookup, request)) {
      const left = this.remaining.get(id);
      if (left === undefined) continue;
      if (this.#usable(id, demand) <= left) continue;
      out.push(new StockShortfall(this.productsById.get(id)!, _minusScaled(ZERO, left < 0n ? 0n : -left)));
    }
    return out;
  }

  /** Ids of the shown products that cannot be sold now, with what the cart already holds. */
  blocked(shown: readonly Product[], request: QuantityMap): Set<string> {
    const out = new Set<string>();
    if (this.remaining.size === 0) return out;
    const demand = _expand(this.#lookup, request);
    for (const p of shown) {
      if (p.kind !== "prepared") {
        const left = this.remaining.get(p.id);
        if (left !== undefined && left - this.#usable(p.id, demand.get(p.id)) <= 0n) out.add(p.id);
        continue;
      }
      for (const c of p.recipe) {
        const per = componentMicros(c.quantity);
        const left = this.remaining.get(c.componentId);
        if (per === null || left === undefined) continue;
        if (left - this.#usable(c.componentId, demand.get(c.componentId)) < per * _microScale) {
          out.add(p.id);
          break;
        }
      }
    }
    return out;
  }
}

/** The stock text to show on the grid, for the products unsynced takings touch. */
export function displayedStocks(products: readonly Product[], taken: QuantityMap, unitsById: ReadonlyMap<string, SaleUnit>): Map<string, string> {
  const out = new Map<string, string>();
  if (taken.size === 0) return out;
  const byId = indexProducts(products);
  for (const [id, amount] of _expand(byId, positive(taken))) {
    const product = byId.get(id);
    if (!product) continue;
    const text = _stockAfter(product, amount, unitsById.get(product.saleUnitId));
    if (text !== null) out.set(id, text);
  }
  return out;
}

function _stockAfter(product: Product, amount: bigint, unit: SaleUnit | undefined): string | null {
  if (amount <= 0n || product.stockUnitId === null || product.stockUnitId !== product.saleUnitId) return null;
  const stock = tryParse(product.stock);
  if (stock === null) return null;
  if (unit && !unit.allowsDecimals) {
    const wholeStock = stock.scale === 0 || stock.unscaled % 10n ** BigInt(stock.scale) === 0n;
    if (!wholeStock || amount % _unitScale !== 0n) return null;
  }
  return _minusScaled(stock, amount);
}
