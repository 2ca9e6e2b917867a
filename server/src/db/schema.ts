import type { ColumnType, Generated, Selectable } from 'kysely';

/**
 * Column conventions, the same on SQLite and PostgreSQL:
 * - money is integer minor units (pesewas);
 * - flags are integers 0/1 (SQLite has no boolean type);
 * - instants are ISO 8601 UTC texts ("2026-01-31T09:15:00.000Z"), which sort as they read.
 */
type Id = Generated<number>;
type Flag = ColumnType<number, number | undefined, number>;
type CreatedAt = ColumnType<string, string | undefined, never>;

export interface StoresTable {
  id: Id;
  name: string;
  currency: ColumnType<string, string | undefined, string>;
  merchant_number: string | null;
  merchant_name: string | null;
  merchant_network: string | null;
  payment_note: string | null;
  /** Largest quantity of one order line. */
  max_line_quantity: ColumnType<number, number | undefined, number>;
  /** Whether customers are texted their code from this store's SMS account. */
  sms_enabled: Flag;
  /** Sender name shown on texts to customers; the gateway's default when null. */
  sms_sender_id: string | null;
  created_at: CreatedAt;
}

export interface SitesTable {
  id: Id;
  store_id: number;
  name: string;
  location: string | null;
  /** The Wi-Fi login page, with "{code}" where a voucher code goes; null when not set. */
  login_url: string | null;
  created_at: CreatedAt;
}

export interface PackagesTable {
  id: Id;
  store_id: number;
  name: string;
  /** What an agent pays the store for one voucher. */
  cost_price: number;
  /** The store's price of one voucher to customers. */
  retail_price: number;
  min_quantity: ColumnType<number, number | undefined, number>;
  validity_label: string | null;
  sort_order: ColumnType<number, number | undefined, number>;
  active: Flag;
  created_at: CreatedAt;
}

export interface OffersTable {
  id: Id;
  package_id: number;
  min_quantity: number;
  bonus_quantity: number;
  repeats: Flag;
  /** The offer in words; null means it is derived from the numbers. */
  summary: string | null;
  /** When it comes into force; null only for rows from before offers could start later. */
  starts_at: string | null;
  ends_at: string | null;
  active: Flag;
  created_at: CreatedAt;
}

export interface AgentsTable {
  id: Id;
  store_id: number;
  site_id: number | null;
  name: string;
  /** Kept trimmed and lower-cased; unique across stores because sign-in is by e-mail alone. */
  email: string;
  /** Normalised international digits ("233XXXXXXXXX") or null. */
  phone: string | null;
  password_hash: string;
  active: Flag;
  created_at: CreatedAt;
  updated_at: string;
  /** Moved by triggers whenever anything the agent's answers show changes. */
  data_version: Generated<number>;
}

export interface AgentTokensTable {
  id: Id;
  agent_id: number;
  /** SHA-256 of the bearer token, hex; the token itself is never stored. */
  token_hash: string;
  device_name: string | null;
  created_at: CreatedAt;
  revoked_at: string | null;
}

export type VoucherStatus = 'unused' | 'active' | 'expired' | 'disabled';

export interface VouchersTable {
  id: Id;
  store_id: number;
  package_id: number;
  code: string;
  /** Null while the code is in the store's pool. */
  agent_id: number | null;
  allocation_id: number | null;
  allocated_at: string | null;
  /** What the agent paid for this code: the line's unit price, 0 for bonus and gift codes. */
  unit_cost: number | null;
  sale_id: number | null;
  sold_at: string | null;
  sale_price: number | null;
  /** Usage state on the Wi-Fi site. */
  status: ColumnType<VoucherStatus, VoucherStatus | undefined, VoucherStatus>;
  expires_at: string | null;
  created_at: CreatedAt;
}

export type AllocationKind = 'order' | 'credit' | 'gift';
export type PaymentStatus = 'paid' | 'partial' | 'credit';

export interface AllocationsTable {
  id: Id;
  store_id: number;
  agent_id: number;
  package_id: number;
  order_id: number | null;
  kind: AllocationKind;
  quantity: number;
  unit_price: number;
  total_amount: number;
  amount_paid: number;
  payment_status: PaymentStatus;
  note: string | null;
  created_at: CreatedAt;
}

export interface AllocationPaymentsTable {
  id: Id;
  allocation_id: number;
  amount: number;
  note: string | null;
  created_at: CreatedAt;
}

export type OrderStatus =
  'pending_payment' | 'payment_made' | 'confirmed' | 'rejected' | 'cancelled';

export interface OrdersTable {
  id: Id;
  store_id: number;
  agent_id: number;
  reference: string;
  status: OrderStatus;
  total_amount: number;
  total_quantity: number;
  total_bonus: number;
  payer_number: string | null;
  payment_txn_id: string | null;
  payment_marked_at: string | null;
  confirmed_at: string | null;
  rejected_at: string | null;
  rejection_reason: string | null;
  cancelled_at: string | null;
  created_at: CreatedAt;
  updated_at: string;
}

export interface OrderItemsTable {
  id: Id;
  order_id: number;
  package_id: number;
  /** The package's name when the order was placed. */
  package_name: string;
  quantity: number;
  bonus_quantity: number;
  unit_price: number;
  line_total: number;
}

export interface SalesTable {
  id: Id;
  store_id: number;
  agent_id: number;
  package_id: number;
  /** Public identifier of the sale, used in "sales/{batch}". */
  batch: string;
  quantity: number;
  total_amount: number;
  total_cost: number;
  customer_contact: string | null;
  /** null: no text attempted; otherwise the SMS outcome. */
  sms_status: 'sent' | 'failed' | null;
  sold_at: string;
}

export interface AgentPricesTable {
  agent_id: number;
  package_id: number;
  selling_price: number;
  updated_at: string;
}

/** Running totals of one agent's codes of one package; see migration 0002. */
export interface AgentStockTable {
  agent_id: number;
  package_id: number;
  received: ColumnType<number, number | undefined, number>;
  sold: ColumnType<number, number | undefined, number>;
  revenue: ColumnType<number, number | undefined, number>;
  cost: ColumnType<number, number | undefined, number>;
  /** Sales (batches) those sold codes went out in. */
  sales: ColumnType<number, number | undefined, number>;
}

/** An agent's sales in one quarter hour (UTC), "starts" as "2026-12-31T18:45". */
export interface AgentSaleQuartersTable {
  agent_id: number;
  starts: string;
  sales: ColumnType<number, number | undefined, number>;
  sold: ColumnType<number, number | undefined, number>;
  revenue: ColumnType<number, number | undefined, number>;
  cost: ColumnType<number, number | undefined, number>;
}

export interface SmsOutboxTable {
  id: Id;
  store_id: number;
  agent_id: number | null;
  recipient: string;
  body: string;
  driver: string;
  status: 'logged' | 'sent' | 'failed';
  error: string | null;
  created_at: CreatedAt;
}

export interface AppReleasesTable {
  id: Id;
  version_code: number;
  version_name: string;
  apk_url: string;
  changelog: string;
  force_update: Flag;
  published_at: string;
  /** Lowercase hex; empty when the release was published without one. */
  sha256: string;
}

export type StaffRole = 'owner' | 'staff';

export interface StaffTable {
  id: Id;
  store_id: number;
  name: string;
  /** Trimmed and lower-cased; unique because sign-in is by e-mail alone. */
  email: string;
  role: StaffRole;
  password_hash: string;
  active: Flag;
  /** Publishes the app's releases for every store; granted only by the command line. */
  provider: Flag;
  /** The password was set by someone else: its holder must choose his own before anything else. */
  password_must_change: Flag;
  created_at: CreatedAt;
}

export interface StaffSessionsTable {
  id: Id;
  staff_id: number;
  /** SHA-256 of the cookie's token, hex; the token itself is never stored. */
  token_hash: string;
  created_at: CreatedAt;
  expires_at: string;
  revoked_at: string | null;
}

export interface ActivityLogTable {
  id: Id;
  store_id: number;
  staff_id: number;
  /** A stable name of the change ("order.confirm"), for filtering. */
  action: string;
  /** The change in words, as the activity page shows it. */
  summary: string;
  created_at: CreatedAt;
}

export interface SignInWindowsTable {
  /** "<scope>:email:<address>" or "<scope>:ip:<address>" */
  key: string;
  failures: number;
  ends_at_ms: ColumnType<number, number, number>;
}

export interface IdempotencyKeysTable {
  agent_id: number;
  /** What the key was sent with: "sell", "orders.place", … */
  action: string;
  key: string;
  /** SHA-256 of the request's path and body. */
  fingerprint: string;
  status: number;
  /** The answer's JSON, as sent; empty while `made` stands for it. */
  answer: string;
  created_at_ms: ColumnType<number, number, number>;
  /** A sale's own figures as JSON, from which its answer is built again (PostgreSQL). */
  made: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface Tables {
  stores: StoresTable;
  sites: SitesTable;
  packages: PackagesTable;
  offers: OffersTable;
  agents: AgentsTable;
  agent_tokens: AgentTokensTable;
  vouchers: VouchersTable;
  allocations: AllocationsTable;
  allocation_payments: AllocationPaymentsTable;
  orders: OrdersTable;
  order_items: OrderItemsTable;
  sales: SalesTable;
  agent_prices: AgentPricesTable;
  agent_stock: AgentStockTable;
  agent_sale_quarters: AgentSaleQuartersTable;
  sms_outbox: SmsOutboxTable;
  app_releases: AppReleasesTable;
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  activity_log: ActivityLogTable;
  sign_in_windows: SignInWindowsTable;
  idempotency_keys: IdempotencyKeysTable;
}

export type Store = Selectable<StoresTable>;
export type Site = Selectable<SitesTable>;
export type Package = Selectable<PackagesTable>;
export type Offer = Selectable<OffersTable>;
export type Agent = Selectable<AgentsTable>;
export type Voucher = Selectable<VouchersTable>;
export type Allocation = Selectable<AllocationsTable>;
export type Order = Selectable<OrdersTable>;
export type OrderItem = Selectable<OrderItemsTable>;
export type Sale = Selectable<SalesTable>;
export type AppRelease = Selectable<AppReleasesTable>;
export type Staff = Selectable<StaffTable>;
