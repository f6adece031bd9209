export interface SupplierRecord {
  id: string;
  tenantId: string;
  name: string;
  taxId: string | null;
  contactName: string | null;
  phone: string | null;
  email: string | null;
  address: string | null;
  notes: string | null;
  active: boolean;
  version: number;
}

export function supplierJson(s: SupplierRecord): Record<string, unknown> {
  return {
    id: s.id,
    name: s.name,
    tax_id: s.taxId,
    contact_name: s.contactName,
    phone: s.phone,
    email: s.email,
    address: s.address,
    notes: s.notes,
    active: s.active,
    version: s.version,
  };
}

/** One inventory entry that named a supplier, as the purchases history reads it. */
export interface PurchaseRecord {
  id: string;
  supplierId: string;
  supplierName: string;
  productName: string;
  /** Exact decimal text with "." as the mark. */
  quantity: string;
  unitAbbreviation: string;
  allowsDecimals: boolean;
  unitCostCop: string | null;
  movementAt: number;
  actorName: string;
  locationId: string;
  locationName: string;
}

export function purchaseJson(p: PurchaseRecord): Record<string, unknown> {
  return {
    id: p.id,
    supplier_id: p.supplierId,
    supplier_name: p.supplierName,
    product_name: p.productName,
    quantity: p.quantity,
    unit: { abbreviation: p.unitAbbreviation, allows_decimals: p.allowsDecimals },
    unit_cost_cop: p.unitCostCop,
    movement_date: new Date(p.movementAt).toISOString(),
    actor_name: p.actorName,
    location_id: p.locationId,
    location_name: p.locationName,
  };
}

/** A decimal text as digits and a scale; none when it is not one. */
function decimal(text: string): { digits: bigint; scale: number } | null {
  const m = /^(-?\d+)(?:\.(\d+))?$/.exec(text);
  if (!m) return null;
  const fraction = m[2] ?? "";
  return { digits: BigInt(m[1]! + fraction), scale: fraction.length };
}

/** Quantity × unit cost in whole pesos, halves up; none without a cost. */
export function purchaseLineTotal(p: Pick<PurchaseRecord, "quantity" | "unitCostCop">): bigint | null {
  if (p.unitCostCop === null) return null;
  const q = decimal(p.quantity);
  const c = decimal(p.unitCostCop);
  if (!q || !c) return null;
  const scale = 10n ** BigInt(q.scale + c.scale);
  return (2n * q.digits * c.digits + scale) / (2n * scale);
}
