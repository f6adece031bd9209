import type { GeneratedAlways } from "kysely";

/** The server's tables as Kysely sees them; flags are 0/1 integers, instants milliseconds since the epoch. */
export interface Tables {
  tenants: { id: string; name: string };
  accounts: { id: string; email: string; password_salt: Buffer; password_hash: Buffer; display_name: string | null };
  memberships: { account_id: string; tenant_id: string; role: string; position: number };
  login_attempts: { email: string; count: number; locked_until: number };
  sessions: { id: string; account_id: string; tenant_id: string; device_id: string };
  access_tokens: { digest: string; session_id: string; account_id: string; expires_at: number };
  refresh_tokens: { digest: string; session_id: string; account_id: string; expires_at: number; used_at: number | null };
  setups: {
    tenant_id: string;
    pending: number;
    admin_employee_id: string | null;
    admin_pin_salt: Buffer | null;
    admin_pin_hash: Buffer | null;
  };
  devices: {
    tenant_id: string;
    device_id: string;
    secret_digest: string | null;
    name: string;
    platform: string;
    status: string;
    registered_at: number;
    last_sign_in_at: number;
    code: string;
    decided_at: number | null;
    decided_by_name: string | null;
    last_seen_at: number | null;
    ever_approved: number;
    approved_at: number | null;
  };
  employees: {
    id: string;
    tenant_id: string;
    name: string;
    active: number;
    code: number | null;
    profile_id: string | null;
    profile_name: string | null;
    /** JSON array; null for every permission. */
    permissions: string | null;
    pin_hash: Buffer | null;
    perms_changed_version: number | null;
    theme_mode: string | null;
  };
  employee_details: {
    employee_id: string;
    version: number;
    first_name: string | null;
    last_name: string | null;
    document_type: string | null;
    document_number: string | null;
    birth_date: string | null;
    phone: string | null;
    email: string | null;
    address: string | null;
    hire_date: string | null;
    emergency_contact_name: string | null;
    emergency_contact_phone: string | null;
    data_consent_at: number | null;
    photo_bytes: Buffer | null;
    photo_type: string | null;
    photo_hash: string | null;
  };
  directory_settings: {
    tenant_id: string;
    inactivity_lock_minutes: number;
    pin_lockout_minutes: number;
    pin_kdf_iterations: number;
    pin_salt: Buffer;
    palette: string;
    custom_color: string | null;
    service_enabled: number;
    service_percent: number;
    business_open: string | null;
    business_close: string | null;
    logo_hash: string | null;
  };
  directory_versions: { tenant_id: string; version: number; fingerprint: string };
  /** `right_at`: the device's last right PIN, which makes it a device at work for a while. */
  pin_attempts: { tenant_id: string; device_id: string; count: number; locked_until: number; right_at: number };
  /**
   * Wrong PINs kept while they count: those of a device at work against its own budget (`device_id`),
   * the others against the business's (`device_id` null).
   */
  pin_failures: { tenant_id: string; failed_at: number; device_id: string | null };
  assertions: { digest: string; tenant_id: string; employee_id: string; session_id: string; expires_at: number };
  profiles: {
    tenant_id: string;
    id: string;
    name: string;
    /** JSON array. */
    permissions: string;
    all_permissions: number;
    system_key: string | null;
    version: number;
  };
  business_settings: {
    tenant_id: string;
    version: number;
    notify_pin_email: number;
    notify_pin_whatsapp: number;
    display_name: string | null;
    digital_menu_ordering: number;
    logo_bytes: Buffer | null;
    logo_type: string | null;
    logo_hash: string | null;
  };
  settled_operations: {
    tenant_id: string;
    operation_id: string;
    status: string;
    reason: string | null;
    /** JSON object or null. */
    details: string | null;
    settled_at: number;
  };
  applied_operations: { tenant_id: string; operation_id: string; seq: number; body: string };
  sync_heads: { tenant_id: string; area: string; seq: number };
  notifications: {
    tenant_id: string;
    id: string;
    /** The feed position at which it was raised. */
    seq: number;
    /** The feed position of its last change (raised or resolved). */
    changed_seq: number;
    module: string;
    type: string;
    source: string;
    /** JSON object. */
    payload: string;
    tab_id: string | null;
    operation_id: string | null;
    created_at: number;
    resolved_at: number | null;
    resolved_by_name: string | null;
  };
  notification_reads: { tenant_id: string; notification_id: string; employee_id: string; seq: number };
  notification_routes: { tenant_id: string; module: string; profile_id: string };
  server_tabs: { tenant_id: string; id: string; seq: number; status: string; table_id: string; number: number; body: string };
  /** Ids of tabs, orders, lines and removals ever used, so a reused id is refused. */
  server_tab_ids: { tenant_id: string; id: string };
  /** `receipt_token_hash`: the SHA-256 of a quick sale's receipt token, by which its public page is found. */
  server_sales: {
    tenant_id: string;
    id: string;
    tab_id: string;
    seq: number;
    body: string;
    receipt_token_hash: string | null;
    /** Derived from the body: the operation that recorded the sale. */
    operation_id: GeneratedAlways<string | null>;
    /** Derived from the body: the sale's time to the millisecond ("2024-05-01T12:30:00.000"), which sorts as the time does. */
    occurred_at: GeneratedAlways<string | null>;
    /** Derived from the body: the method the sale was paid with. */
    payment_method: GeneratedAlways<string | null>;
  };
  /** Per business and UTC day of the sales' own time, the first record of that day's sales; kept by a trigger. */
  server_sale_days: { tenant_id: string; day: string; first_seq: number };
  /** Per business, the pesos all its sales took, service included; kept by a trigger. */
  server_sale_totals: { tenant_id: string; pesos: number };
  /**
   * Per business, register period (the count it starts after, 0 before any) and payment method: its sales'
   * count, pesos and service, its first record and the name of the first that named it; kept by triggers.
   */
  server_sale_periods: {
    tenant_id: string;
    period_start: number;
    method_id: string;
    sales_count: number;
    sales_cop: number;
    service_cop: number;
    first_seq: number;
    method_name: string;
    name_seq: number | null;
  };
  /** The sales' lines by the sale's time (as `server_sales.occurred_at`, "" without one); kept by a trigger. */
  server_sale_lines: {
    tenant_id: string;
    occurred_at: string;
    sale_id: string;
    line_no: number;
    product_id: string | null;
    product_name: string | null;
    /** Millionths of the unit sold. */
    micros: number | null;
    amount_cop: number | null;
    unit: string | null;
    decimals: number | null;
  };
  /** A tab's public live view, found by the SHA-256 of its link's token; the token itself is never kept. */
  server_tab_share_links: { tenant_id: string; tab_id: string; token_digest: string; created_at: number };
  server_payment_methods: { tenant_id: string; id: string; name: string; position: number; version: number; seq: number; deleted: number };
  server_dining_tables: {
    tenant_id: string;
    id: string;
    location_id: string | null;
    name: string;
    is_default: number;
    version: number;
    updated_at: string;
    seq: number;
    deleted: number;
  };
  catalog_clocks: { tenant_id: string; seq: number; generation: number; reference_floor: number };
  /** Categories, taxes and sale units in one table, told apart by `kind`; a deletion stays as a marked row. */
  catalog_references: {
    tenant_id: string;
    kind: string;
    id: string;
    name: string;
    is_default: number;
    icon: string | null;
    color: string | null;
    tax_kind: string | null;
    rate_pct: number | null;
    abbreviation: string | null;
    allows_decimals: number | null;
    version: number;
    updated_at: number;
    seq: number;
    deleted: number;
  };
  catalog_products: {
    tenant_id: string;
    id: string;
    name: string;
    sku: string | null;
    category_id: string;
    tax_id: string;
    sale_unit_id: string;
    price_cop: number;
    archived: number;
    version: number;
    updated_at: number;
    image_hash: string | null;
    description: string | null;
    barcode: string | null;
    available: number;
    kind: string;
    target_margin_pct: number | null;
    stock: string;
    stock_unit_id: string | null;
    min_stock: string | null;
    block_sale_without_stock: number;
    reserved_stock: string;
    /** JSON array of {componentId, quantity}. */
    recipe: string;
    seq: number;
  };
  /** Weighted incoming cost per unit of a stocked product, as an exact decimal in millionths. */
  catalog_unit_costs: { tenant_id: string; product_id: string; unit_cost_micros: string };
  catalog_tax_profiles: { tenant_id: string; has_rut: number; vat_responsible: number; inc_responsible: number };
  catalog_pictures: { tenant_id: string; hash: string; content_type: string; bytes: Buffer; thumbnail_type: string; thumbnail: Buffer };
  expenses: {
    id: string;
    tenant_id: string;
    name: string;
    /** The name folded for the uniqueness check. */
    name_key: string;
    amount_cop: number;
    due_day: number;
    active: number;
    repeats: number;
    version: number;
    repeat_from: string;
  };
  suppliers: {
    id: string;
    tenant_id: string;
    name: string;
    /** The name folded for the uniqueness check. */
    name_key: string;
    tax_id: string | null;
    contact_name: string | null;
    phone: string | null;
    email: string | null;
    address: string | null;
    notes: string | null;
    active: number;
    version: number;
  };
  expense_months: { id: string; tenant_id: string; expense_id: string; period: string; amount_cop: number; due_on: string };
  expense_payments: {
    id: string;
    tenant_id: string;
    month_id: string;
    request_id: string;
    amount_cop: number;
    paid_on: string;
    method: string | null;
    note: string | null;
    created_at: number;
    created_by_name: string | null;
    voided: number;
    voided_at: number | null;
    void_reason: string | null;
    voided_by_name: string | null;
  };
  cash_shifts: {
    id: string;
    tenant_id: string;
    opened_at: number;
    /** JSON person. */
    opened_by: string;
    opening_float_cop: number;
    counted_at: number | null;
    closed_at: number | null;
    closed_by: string | null;
    /** JSON of the approval, or null. */
    forced_opening: string | null;
    forced: string | null;
    /** JSON array of the device check at opening. */
    opening_devices: string;
    /** JSON of the report answered at the close. */
    report: string | null;
  };
  cash_movements: {
    id: string;
    shift_id: string;
    kind: string;
    amount_cop: number;
    reason: string;
    created_by: string;
    created_at: number;
    seq: number;
  };
  cash_counts: {
    shift_id: string;
    method_id: string;
    method_name: string;
    counted_cop: number;
    expected_cop: number;
    note: string | null;
    position: number;
  };
  cash_device_reports: { tenant_id: string; device_id: string; pending_operations: number; reported_at: number; employee: string };
  assistant_memories: { tenant_id: string; id: string; text: string; decided_on: string | null; created_seq: number };
  /** The last four characters of the key only: the reference server never calls a provider. */
  assistant_providers: {
    tenant_id: string;
    provider: string;
    model: string;
    key_last4: string;
    notice_accepted_at: number;
    last_test_status: string | null;
    last_test_at: number | null;
  };
  /** `token_digest`: the SHA-256 of the access key; the key itself is shown once and never kept. */
  assistant_tokens: {
    tenant_id: string;
    id: string;
    name: string;
    token_digest: string;
    created_at: number;
    expires_at: number;
    last_used_at: number | null;
    revoked_at: number | null;
  };
  inventory_locations: { tenant_id: string; id: string; name: string; kind: string; is_default: number; position: number };
  inventory_stock: { tenant_id: string; product_id: string; location_id: string; stock: string };
  /** Per supplier, what its purchases add up to; the movements' writer keeps it. */
  purchase_totals: { tenant_id: string; supplier_id: string; purchases: number; total_cop: string; without_cost: number; last_at: number };
  unlinked_purchases: { tenant_id: string; purchases: number };
  inventory_movements: {
    tenant_id: string;
    id: string;
    seq: number;
    request_id: string | null;
    request_key: string | null;
    product_id: string;
    product_name: string;
    location_id: string;
    movement_type: string;
    direction: string;
    quantity: string;
    /** JSON of the unit the quantity was counted in. */
    unit: string;
    unit_cost_cop: string | null;
    note: string | null;
    document_id: string | null;
    supplier_id: string | null;
    supplier_name: string | null;
    actor_id: string | null;
    actor_name: string;
    movement_date: number;
    sale_id: string | null;
  };
  inventory_documents: {
    tenant_id: string;
    id: string;
    kind: string;
    supplier_id: string | null;
    supplier_name: string | null;
    document_number: string | null;
    issued_on: string | null;
    location_id: string | null;
    content_type: string;
    bytes: Buffer;
    created_at: number;
    created_by: string;
  };
  billing_settings: { tenant_id: string; body: string; version: number };
  billing_resolutions: {
    tenant_id: string;
    id: string;
    kind: string;
    number: string;
    issued_on: string;
    prefix: string;
    range_from: number;
    range_to: number;
    valid_from: string;
    valid_until: string;
    version: number;
    created_seq: number;
  };
}
