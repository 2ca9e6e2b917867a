/*
 * Creates the first set of tables and their indexes, for SQLite and PostgreSQL alike. Statements
 * run one after another in reference order, because PostgreSQL refuses a foreign key to a table
 * that does not exist yet: stores come first, and vouchers follow the allocations and sales they
 * point to. Two local helpers wrap the repeated parts, one opening a table with its id and the
 * other closing it with created_at. Both pass on a Kysely builder, and nothing reaches the
 * database until execute is called on it.
 */
import { sql, type CreateTableBuilder, type Kysely } from 'kysely';
import type { Dialect } from '../connection.js';

// Migrations see the database as it was when they were written, not as the current types say.
type AnyDb = Kysely<unknown>;
/**
 * Column names are plain strings here, so a helper can take and return a builder whatever columns
 * it already has.
 */
type Table = CreateTableBuilder<string, string>;

/**
 * PostgreSQL numbers rows through a serial sequence. SQLite numbers them itself only for a column
 * typed exactly integer, and autoincrement keeps it from reusing the id of a deleted row.
 */
export function withId(table: Table, dialect: Dialect): Table {
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/**
 * Raw SQL, so the database evaluates it at each insert; a plain string would be stored as that
 * literal text. SQLite writes a space where an ISO text has a T, so such a row sorts before ISO
 * rows of the same day.
 */
const now = sql`CURRENT_TIMESTAMP`;

/**
 * The dialect matters only for the id column. Everything else uses types both engines accept:
 * flags are integers 0 and 1, times are text, and money is bigint.
 */
export async function up(db: AnyDb, dialect: Dialect): Promise<void> {
  // Builders are immutable: each addColumn returns a new one, so calls must be chained or the
  // result kept.
  const table = (name: string) => withId(db.schema.createTable(name), dialect);
  // ISO texts written by the application; the default only covers hand-made rows.
  const createdAt = (t: Table) =>
    t.addColumn('created_at', 'text', (c) => c.notNull().defaultTo(now));

  // The merchant and payment fields may be null, so a store can be created before they are known.
  await createdAt(
    table('stores')
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('currency', 'text', (c) => c.notNull().defaultTo('GHS'))
      .addColumn('merchant_number', 'text')
      .addColumn('merchant_name', 'text')
      .addColumn('merchant_network', 'text')
      .addColumn('payment_note', 'text')
      .addColumn('max_line_quantity', 'integer', (c) => c.notNull().defaultTo(1000))
      .addColumn('sms_enabled', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('sms_sender_id', 'text'),
  ).execute();

  await createdAt(
    table('sites')
      .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('location', 'text'),
  ).execute();

  // Prices are whole minor units, so 12.50 is stored as 1250 and no rounding creeps in.
  await createdAt(
    table('packages')
      .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('cost_price', 'bigint', (c) => c.notNull())
      .addColumn('retail_price', 'bigint', (c) => c.notNull())
      .addColumn('min_quantity', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('validity_label', 'text')
      .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1)),
  ).execute();

  // A null ends_at is allowed, so an offer can be stored without an end.
  await createdAt(
    table('offers')
      .addColumn('package_id', 'integer', (c) => c.notNull().references('packages.id'))
      .addColumn('min_quantity', 'integer', (c) => c.notNull())
      .addColumn('bonus_quantity', 'integer', (c) => c.notNull())
      .addColumn('repeats', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('summary', 'text')
      .addColumn('ends_at', 'text')
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1)),
  ).execute();

  // The email is unique across all stores, so one address cannot belong to an agent in two of
  // them. The default of updated_at applies on insert only; no trigger refreshes it, so code that
  // changes a row has to write it.
  await createdAt(
    table('agents')
      .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
      .addColumn('site_id', 'integer', (c) => c.references('sites.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.notNull().unique())
      .addColumn('phone', 'text')
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1)),
  )
    .addColumn('updated_at', 'text', (c) => c.notNull().defaultTo(now))
    .execute();

  // The unique constraint also gives token_hash an index, so finding a row by its hash needs no
  // further one.
  await createdAt(
    table('agent_tokens')
      .addColumn('agent_id', 'integer', (c) => c.notNull().references('agents.id'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('device_name', 'text'),
  )
    .addColumn('revoked_at', 'text')
    .execute();
  // Neither engine indexes a foreign key column by itself; without this, finding one agent's
  // tokens would scan the table.
  await db.schema.createIndex('agent_tokens_agent').on('agent_tokens').column('agent_id').execute();

  // The status is free text with no check constraint, so the code that writes it must keep to the
  // values its readers know. The reference is unique across all stores, and a duplicate makes the
  // insert fail.
  await createdAt(
    table('orders')
      .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
      .addColumn('agent_id', 'integer', (c) => c.notNull().references('agents.id'))
      .addColumn('reference', 'text', (c) => c.notNull().unique())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('total_amount', 'bigint', (c) => c.notNull())
      .addColumn('total_quantity', 'integer', (c) => c.notNull())
      .addColumn('total_bonus', 'integer', (c) => c.notNull())
      .addColumn('payer_number', 'text')
      .addColumn('payment_txn_id', 'text')
      .addColumn('payment_marked_at', 'text')
      .addColumn('confirmed_at', 'text')
      .addColumn('rejected_at', 'text')
      .addColumn('rejection_reason', 'text')
      .addColumn('cancelled_at', 'text'),
  )
    .addColumn('updated_at', 'text', (c) => c.notNull().defaultTo(now))
    .execute();
  // With agent_id first, one agent's orders lie together in time order, so a newest-first page
  // needs no sort. It does not help a search by time across agents.
  await db.schema
    .createIndex('orders_agent')
    .on('orders')
    .columns(['agent_id', 'created_at'])
    .execute();

  // Name and prices are stored in the row beside package_id, so renaming or repricing a package
  // leaves earlier items as they were. With no created_at here, the table skips that helper.
  await table('order_items')
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('package_id', 'integer', (c) => c.notNull().references('packages.id'))
    .addColumn('package_name', 'text', (c) => c.notNull())
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('bonus_quantity', 'integer', (c) => c.notNull())
    .addColumn('unit_price', 'bigint', (c) => c.notNull())
    .addColumn('line_total', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('order_items_order').on('order_items').column('order_id').execute();

  // The order_id may be null, so stock can be allocated without an order. The paid amount and
  // payment status have no default: every insert must supply both.
  await createdAt(
    table('allocations')
      .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
      .addColumn('agent_id', 'integer', (c) => c.notNull().references('agents.id'))
      .addColumn('package_id', 'integer', (c) => c.notNull().references('packages.id'))
      .addColumn('order_id', 'integer', (c) => c.references('orders.id'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('quantity', 'integer', (c) => c.notNull())
      .addColumn('unit_price', 'bigint', (c) => c.notNull())
      .addColumn('total_amount', 'bigint', (c) => c.notNull())
      .addColumn('amount_paid', 'bigint', (c) => c.notNull())
      .addColumn('payment_status', 'text', (c) => c.notNull())
      .addColumn('note', 'text'),
  ).execute();
  await db.schema
    .createIndex('allocations_agent')
    .on('allocations')
    .columns(['agent_id', 'created_at'])
    .execute();

  // One allocation can have many payments. Nothing in the schema ties their sum to
  // allocations.amount_paid, so code that adds a payment must keep the two in step.
  await createdAt(
    table('allocation_payments')
      .addColumn('allocation_id', 'integer', (c) => c.notNull().references('allocations.id'))
      .addColumn('amount', 'bigint', (c) => c.notNull())
      .addColumn('note', 'text'),
  ).execute();

  // The unique batch makes a second insert with the same value fail instead of recording another
  // sale. The time in sold_at has no default, so the writer must give it.
  await table('sales')
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('agent_id', 'integer', (c) => c.notNull().references('agents.id'))
    .addColumn('package_id', 'integer', (c) => c.notNull().references('packages.id'))
    .addColumn('batch', 'text', (c) => c.notNull().unique())
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('total_amount', 'bigint', (c) => c.notNull())
    .addColumn('total_cost', 'bigint', (c) => c.notNull())
    .addColumn('customer_contact', 'text')
    .addColumn('sms_status', 'text')
    .addColumn('sold_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sales_agent').on('sales').columns(['agent_id', 'sold_at']).execute();

  // Agent, allocation and sale links are nullable, so a voucher can exist before it is handed out
  // or sold. Codes are unique per store: stores 1 and 2 may both hold the same code, but store 1
  // cannot hold it twice.
  await createdAt(
    table('vouchers')
      .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
      .addColumn('package_id', 'integer', (c) => c.notNull().references('packages.id'))
      .addColumn('code', 'text', (c) => c.notNull())
      .addColumn('agent_id', 'integer', (c) => c.references('agents.id'))
      .addColumn('allocation_id', 'integer', (c) => c.references('allocations.id'))
      .addColumn('allocated_at', 'text')
      .addColumn('unit_cost', 'bigint')
      .addColumn('sale_id', 'integer', (c) => c.references('sales.id'))
      .addColumn('sold_at', 'text')
      .addColumn('sale_price', 'bigint')
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('unused'))
      .addColumn('expires_at', 'text'),
  )
    .addUniqueConstraint('vouchers_store_code', ['store_id', 'code'])
    .execute();
  // The pool is read oldest first per package; an agent's stock likewise.
  await db.schema
    .createIndex('vouchers_pool')
    .on('vouchers')
    .columns(['store_id', 'package_id', 'agent_id', 'id'])
    .execute();
  // For one agent and package, the rows with a null sold_at sit together and in id order, so
  // unsold stock is read oldest first without a sort.
  await db.schema
    .createIndex('vouchers_agent')
    .on('vouchers')
    .columns(['agent_id', 'package_id', 'sold_at', 'id'])
    .execute();
  // Finds the vouchers of one sale without scanning the whole stock.
  await db.schema.createIndex('vouchers_sale').on('vouchers').column('sale_id').execute();

  // The pair is the key, so there is no id column and an agent has at most one price per package.
  // Setting a price again must update the existing row, as a second insert fails. The key's index
  // also serves lookups by agent alone.
  await db.schema
    .createTable('agent_prices')
    .addColumn('agent_id', 'integer', (c) => c.notNull().references('agents.id'))
    .addColumn('package_id', 'integer', (c) => c.notNull().references('packages.id'))
    .addColumn('selling_price', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('agent_prices_pk', ['agent_id', 'package_id'])
    .execute();

  // The agent is optional but the store is not, so a message can be recorded with no agent behind
  // it.
  await createdAt(
    table('sms_outbox')
      .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
      .addColumn('agent_id', 'integer', (c) => c.references('agents.id'))
      .addColumn('recipient', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('driver', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('error', 'text'),
  ).execute();

  // There is no store_id, so releases are shared by all stores. The version_code is an integer,
  // which puts 10 after 9; as text, "10" would sort first.
  await table('app_releases')
    .addColumn('version_code', 'integer', (c) => c.notNull().unique())
    .addColumn('version_name', 'text', (c) => c.notNull())
    .addColumn('apk_url', 'text', (c) => c.notNull())
    .addColumn('changelog', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('force_update', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('published_at', 'text', (c) => c.notNull())
    .execute();
}
