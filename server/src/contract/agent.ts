// The agent API (/api/agent/v1): what each route takes and answers.
import { Type, type Static } from '@sinclair/typebox';
import { minPasswordLength } from '../domain/field_rules.js';
import {
  answers,
  ChoiceQuery,
  DayQuery,
  CheckedByDomain,
  Confirmation,
  Email,
  Fields,
  IdempotencyHeaders,
  IdParams,
  IdQuery,
  Instant,
  Maybe,
  Members,
  Money,
  Nullable,
  PageMeta,
  PageQuery,
  Phone,
  Row,
  SearchQuery,
  TimeZoneQuery,
  Text,
  Verbatim,
  WholeNumber,
  type AnswerData,
  type RouteDeclaration,
} from './schema.js';

/**
 * The example only documents the field; a string of any content conforms. The same schema is
 * reused wherever a record states its currency.
 */
const Currency = Type.String({ examples: ['GHS'] });

/**
 * Nullable works on a whole record as well as on a scalar: gateway's type "object" becomes
 * ["object", "null"] while its properties stay in place. The key must therefore be present either
 * as null or as a full { id, name }, and the closed inner Row admits no third key.
 */
export const AgentRecord = Row({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  phone: Nullable(Type.String()),
  store_name: Type.String(),
  currency: Currency,
  gateway: Nullable(Row({ id: Type.Integer(), name: Type.String() })),
});

/**
 * Kept as bare properties, not a Row, so that the dashboard can spread them next to stock and the
 * sales page can wrap them as they are. Spreading a finished Row would instead mix schema keywords
 * such as type and required into the properties.
 */
const SaleFigures = {
  profit: Money,
  revenue: Money,
  cost: Money,
  sold: Type.Integer(),
};

/**
 * The enum is a schema keyword only, so the static type stays string: a misspelt status compiles,
 * and it takes a schema check such as departures to report it.
 */
const OrderStatus = Type.String({
  enum: ['pending_payment', 'payment_made', 'confirmed', 'rejected', 'cancelled'],
});

/**
 * The moments and payment details that an order may lack are nullable, not optional. Row lists
 * every one as required, so an order without a confirmation carries confirmed_at: null, and
 * clients test for null rather than for a missing key.
 */
export const Order = Row({
  id: Type.Integer(),
  reference: Type.String(),
  status: OrderStatus,
  status_label: Type.String(),
  is_open: Type.Boolean(),
  currency: Currency,
  total_amount: Money,
  total_quantity: Type.Integer(),
  total_bonus: Type.Integer(),
  created_at: Instant,
  merchant_number: Type.String(),
  merchant_name: Nullable(Type.String()),
  merchant_network: Nullable(Type.String()),
  payment_note: Nullable(Type.String()),
  payment_marked_at: Nullable(Instant),
  payer_number: Nullable(Type.String()),
  payment_txn_id: Nullable(Type.String()),
  confirmed_at: Nullable(Instant),
  rejected_at: Nullable(Instant),
  rejection_reason: Nullable(Type.String()),
  cancelled_at: Nullable(Instant),
  items: Type.Array(
    Row({
      package_id: Type.Integer(),
      package_name: Type.String(),
      quantity: Type.Integer(),
      bonus_quantity: Type.Integer(),
      unit_price: Money,
      line_total: Money,
    }),
  ),
});

/**
 * The totals hold five keys once SaleFigures is spread: profit, revenue, cost, sold and stock.
 * change_percent must be whole or null, so a handler has to round before answering: 12 conforms,
 * while 12.5 has the type "number" and departs from ["integer", "null"].
 */
const Dashboard = Row({
  agent: AgentRecord,
  currency: Currency,
  totals: Row({ ...SaleFigures, stock: Type.Integer() }),
  outstanding: Money,
  unpaid_allocations: Type.Integer(),
  open_orders: Type.Integer(),
  this_week: Row({
    profit: Money,
    last_week_profit: Money,
    change_percent: Nullable(Type.Integer()),
  }),
  stock_by_package: Type.Array(
    Row({ package_id: Type.Integer(), package_name: Type.String(), available: Type.Integer() }),
  ),
  recent_sales: Type.Array(
    Row({
      code: Type.String(),
      package_name: Type.String(),
      customer_contact: Nullable(Type.String()),
      sale_batch: Type.String(),
      sale_price: Money,
      sold_at: Instant,
      currency: Currency,
    }),
  ),
  recent_allocations: Type.Array(
    Row({
      id: Type.Integer(),
      kind: Type.String({ enum: ['order', 'credit', 'gift'] }),
      payment_status: Type.String({ enum: ['paid', 'partial', 'credit'] }),
      quantity: Type.Integer(),
      total_amount: Money,
      amount_paid: Money,
      created_at: Instant,
      package_name: Type.String(),
      is_gift: Type.Boolean(),
      currency: Currency,
    }),
  ),
});

/**
 * Offers sit inside their package, so the same min_quantity key means two things by level: the
 * least order of the package, and the quantity tied to one offer. The payment record carries a
 * note alone; the merchant's number and name are declared on Order, so a client reads them from an
 * order and not from this form.
 */
const OrderForm = Row({
  linked: Type.Boolean(),
  payment_ready: Type.Boolean(),
  store_name: Type.String(),
  currency: Currency,
  max_quantity: Type.Integer(),
  open_orders: Type.Integer(),
  payment: Row({ note: Nullable(Type.String()) }),
  packages: Type.Array(
    Row({
      id: Type.Integer(),
      name: Type.String(),
      unit_price: Money,
      currency: Currency,
      min_quantity: Type.Integer(),
      retail_price: Money,
      validity_label: Nullable(Type.String()),
      offers: Type.Array(
        Row({
          min_quantity: Type.Integer(),
          bonus_quantity: Type.Integer(),
          repeats: Type.Boolean(),
          summary: Type.String(),
          ends_at: Nullable(Instant),
        }),
      ),
    }),
  ),
});

/**
 * Used by both GET and PUT /prices, so a client can replace its whole list with the answer to a
 * change. Of the three prices only selling_price may be null; cost and retail_price must be
 * numbers in every row.
 */
const PriceRow = Row({
  package_id: Type.Integer(),
  name: Type.String(),
  currency: Currency,
  cost: Money,
  retail_price: Money,
  selling_price: Nullable(Money),
});

/**
 * Here price is a plain amount, unlike the nullable selling_price of PriceRow: the handler has to
 * settle on one number per package before it answers.
 */
const SellForm = Row({
  currency: Currency,
  /** Whether a sale with a customer's number texts him (SMS set up, and on for the store). */
  sms_enabled: Type.Boolean(),
  packages: Type.Array(
    Row({
      id: Type.Integer(),
      name: Type.String(),
      price: Money,
      currency: Currency,
      available: Type.Integer(),
      validity_label: Nullable(Type.String()),
    }),
  ),
});

/**
 * sms has three states, and a client must keep false apart from null: a plain falsy test would
 * treat a text reported as false like a store without texting. Nullable copies the description
 * along with the type, so the note on null survives in the schema.
 */
const Sold = Row({
  batch: Type.String(),
  code: Type.String(),
  package_name: Type.String(),
  price: Money,
  currency: Currency,
  validity_label: Nullable(Type.String()),
  phone: Nullable(Type.String()),
  sms: Nullable(Type.Boolean({ description: 'null: texting is not set up.' })),
  login_url: Nullable(Type.String()),
  sold_at: Instant,
});

/**
 * One item stands for a batch, not for a code: quantity counts its codes and first_code shows at
 * most one of them. The totals cover all matching sales, so they differ from the sum of the items
 * as soon as the matches spread over pages with revenue on more than one.
 */
const SalesPage = Row({
  items: Type.Array(
    Row({
      batch: Type.String(),
      package_name: Type.String(),
      quantity: Type.Integer(),
      first_code: Nullable(Type.String()),
      customer_contact: Nullable(Type.String()),
      sold_at: Instant,
      revenue: Money,
      cost: Money,
      profit: Money,
      currency: Currency,
    }),
  ),
  meta: PageMeta,
  totals: Row(SaleFigures),
});

/**
 * Both weeks of SaleDays share this shape, so they compare key by key. Unlike the date of a day
 * there, from and to declare no date format, so the schema accepts any string.
 */
const Week = Row({ from: Type.String(), to: Type.String(), profit: Money, sold: Type.Integer() });

/**
 * A day counts sales and sold separately, so the two may differ when one sale holds several codes.
 * The answer also names its time_zone, which tells a client what zone the days were cut in, for
 * instance UTC when the query left tz out.
 */
const SaleDays = Row({
  currency: Currency,
  time_zone: Type.String(),
  days: Type.Array(
    Row({
      date: Type.String({ format: 'date' }),
      sales: Type.Integer(),
      sold: Type.Integer(),
      revenue: Money,
      cost: Money,
      profit: Money,
    }),
  ),
  this_week: Week,
  last_week: Week,
  change_percent: Nullable(
    Type.Integer({ description: "This week's profit against last week's." }),
  ),
});

/**
 * Being sold is not a status here: StockPage reports it in is_sold, apart from this value, so a
 * code can be sold and still "unused".
 */
const VoucherStatus = Type.String({ enum: ['unused', 'active', 'expired', 'disabled'] });

/**
 * What differs from code to code (status, expiry, login address) lives in vouchers; the package,
 * customer, total and time are stated once. A batch can thus name only one package.
 */
const Sale = Row({
  batch: Type.String(),
  vouchers: Type.Array(
    Row({
      code: Type.String(),
      status: VoucherStatus,
      expires_at: Nullable(Instant),
      login_url: Nullable(Type.String()),
    }),
  ),
  total: Money,
  currency: Currency,
  package_name: Type.String(),
  validity_label: Nullable(Type.String()),
  customer_contact: Nullable(Type.String()),
  store_name: Type.String(),
  agent_name: Type.String(),
  sold_at: Instant,
});

/**
 * The name packages appears twice with different types: a count inside totals, and the array of
 * rows beside it. Each row must give validity as text, where other answers allow a null
 * validity_label.
 */
const StockSummary = Row({
  currency: Currency,
  totals: Row({
    available: Type.Integer(),
    packages: Type.Integer(),
    sold: Type.Integer(),
    total: Type.Integer(),
    stock_value: Money,
  }),
  packages: Type.Array(
    Row({
      package_id: Type.Integer(),
      package_name: Type.String(),
      validity: Type.String(),
      available: Type.Integer(),
      sold: Type.Integer(),
      total: Type.Integer(),
      selling_price: Money,
      stock_value: Money,
      currency: Currency,
    }),
  ),
});

/**
 * With the state "all" one page can mix sold and unsold codes, so the sale's fields are nullable
 * and share one row shape. counts and packages stand beside the items, not inside meta, which
 * keeps PageMeta the same for every list.
 */
const StockPage = Row({
  items: Type.Array(
    Row({
      id: Type.Integer(),
      code: Type.String(),
      is_sold: Type.Boolean(),
      package_id: Type.Integer(),
      package_name: Type.String(),
      status: VoucherStatus,
      expires_at: Nullable(Instant),
      allocated_at: Nullable(Instant),
      sold_at: Nullable(Instant),
      customer_contact: Nullable(Type.String()),
      sale_price: Nullable(Money),
      sale_batch: Nullable(Type.String()),
      currency: Currency,
    }),
  ),
  meta: PageMeta,
  counts: Row({ available: Type.Integer(), sold: Type.Integer(), total: Type.Integer() }),
  packages: Type.Array(Row({ id: Type.Integer(), name: Type.String() })),
});

/**
 * Only update_available is required, so { update_available: false } is a complete answer. For
 * sha256 the order of wrapping matters: Nullable returns an unsafe type built from the value
 * alone, so with Optional on the inside the static type would lose its optional mark.
 */
const Update = Row({
  update_available: Type.Boolean(),
  version_code: Type.Optional(Type.Integer()),
  version_name: Type.Optional(Type.String()),
  apk_url: Type.Optional(Type.String()),
  changelog: Type.Optional(Type.String()),
  force_update: Type.Optional(Type.Boolean()),
  sha256: Type.Optional(
    Nullable(Type.String({ description: 'null: check the address and size only.' })),
  ),
});

/**
 * The envelope requires data, so a route with nothing to tell still answers data: {}; null or a
 * missing key would depart from the declaration.
 */
const Nothing = Row({});

/**
 * Placing, reading, paying and cancelling an order all answer this, so a client can refresh its
 * copy from any of them.
 */
const OrderAnswer = Row({ order: Order });
/**
 * An id such as "abc" fails the pattern and is answered with this message, as a 404 and not as a
 * field error.
 */
const OrderParams = IdParams('This order was not found.');

/** The agent's order filters: what he still has to pay, what waits on the store, and the ends. */
export const orderStates = ['to_pay', 'waiting', 'done', 'closed', 'all'] as const;
/**
 * Derived from the list, as are the query's enum and the counts of GET /orders. Adding a state
 * there therefore also obliges the handler to supply a count under the new name.
 */
export type OrderState = (typeof orderStates)[number];

/**
 * Feeds the enum of the stock query, whose fallback must be one of these names to compile. The
 * counts of StockPage are written out by hand and use total, not all, so they do not follow
 * changes here.
 */
export const stockStates = ['available', 'sold', 'all'] as const;
export type StockState = (typeof stockStates)[number];

/** Every route of the agent API, by the handler's name for it. */
export const agentApi = {
  'POST /auth/login': {
    summary: 'Sign in; answers the bearer token for every other request.',
    tags: ['session'],
    body: Fields({
      email: Email('Email'),
      password: Verbatim('Enter your password.'),
      device_name: Maybe(Text('Device name', 120)),
    }),
    response: answers(Row({ token: Type.String(), agent: AgentRecord })),
  },
  'POST /auth/logout': {
    summary: "Sign out: revokes the request's token.",
    tags: ['session'],
    response: answers(Nothing),
  },
  'POST /check-update': {
    summary: 'The newest release above the caller’s build, if any (public).',
    tags: ['session'],
    body: Fields({ version_code: WholeNumber('Version code', { min: 0 }) }),
    response: answers(Update),
  },
  'GET /me': {
    summary: 'The signed-in agent.',
    tags: ['profile'],
    response: answers(Row({ agent: AgentRecord })),
  },
  'PUT /me/profile': {
    summary: 'Change name, e-mail address and phone.',
    tags: ['profile'],
    body: Fields({ name: Text('Name', 120), email: Email('Email'), phone: Maybe(Phone('Phone')) }),
    response: answers(Row({ agent: AgentRecord })),
  },
  'PUT /me/password': {
    summary: 'Change the password; signs out every other device.',
    tags: ['profile'],
    body: Fields({
      current_password: Verbatim('Enter your current password.'),
      password: Verbatim(
        `The new password must be at least ${minPasswordLength} characters.`,
        minPasswordLength,
      ),
      password_confirmation: Confirmation(
        'password',
        'The new password and its confirmation do not match.',
      ),
    }),
    response: answers(Nothing),
  },
  'GET /dashboard': {
    summary: 'Figures at a glance: stock, debt, open orders, latest sales and deliveries.',
    tags: ['home'],
    querystring: Fields({ tz: TimeZoneQuery }),
    response: answers(Dashboard),
  },
  'GET /orders/new': {
    summary: 'What the agent may order now, with prices and running offers.',
    tags: ['orders'],
    response: answers(OrderForm),
  },
  'POST /orders': {
    summary: 'Order codes from the store; answers the payment instruction as the message.',
    tags: ['orders'],
    headers: IdempotencyHeaders,
    body: Fields({
      lines: CheckedByDomain(
        Type.Array(Row({ package_id: Type.Integer(), quantity: Type.Integer() }), {
          description: 'One line per package; errors name "lines.N.field".',
        }),
      ),
    }),
    response: answers(OrderAnswer),
  },
  'GET /orders': {
    summary: "The agent's orders, newest first.",
    tags: ['orders'],
    querystring: Fields({
      page: PageQuery,
      state: ChoiceQuery(orderStates, 'all', 'Choose to pay, waiting, done, closed or all.'),
    }),
    response: answers(
      Row({
        items: Type.Array(Order),
        counts: Row(
          Object.fromEntries(orderStates.map((s) => [s, Type.Integer()])) as Record<
            OrderState,
            ReturnType<typeof Type.Integer>
          >,
        ),
        meta: PageMeta,
      }),
    ),
  },
  'GET /orders/:id': {
    summary: 'One of the agent’s orders.',
    tags: ['orders'],
    params: OrderParams,
    response: answers(OrderAnswer),
  },
  'POST /orders/:id/paid': {
    summary: 'Report that the order was paid.',
    tags: ['orders'],
    headers: IdempotencyHeaders,
    params: OrderParams,
    body: Fields({
      payer_number: Phone('The number you paid from'),
      payment_txn_id: Maybe(Text('The transaction ID', 64)),
    }),
    response: answers(OrderAnswer),
  },
  'POST /orders/:id/cancel': {
    summary: 'Cancel an order not yet paid.',
    tags: ['orders'],
    headers: IdempotencyHeaders,
    params: OrderParams,
    response: answers(OrderAnswer),
  },
  'GET /prices': {
    summary: 'The agent’s selling prices of the packages he holds or has sold.',
    tags: ['prices'],
    response: answers(Row({ rows: Type.Array(PriceRow) })),
  },
  'PUT /prices': {
    summary: 'Set own selling prices; null or "" sells at retail again.',
    tags: ['prices'],
    body: Fields({
      prices: Members(
        'Prices',
        Type.Unsafe<unknown>({
          type: ['number', 'string', 'null'],
          description: 'Keyed by package id.',
        }),
      ),
    }),
    response: answers(Row({ rows: Type.Array(PriceRow) })),
  },
  'GET /sell': {
    summary: 'The packages the agent can sell now.',
    tags: ['selling'],
    response: answers(SellForm),
  },
  'POST /sell': {
    summary: 'Sell one code, and text it to the customer when a number is given.',
    tags: ['selling'],
    headers: IdempotencyHeaders,
    body: Fields({
      package_id: WholeNumber('Package', { min: 1 }),
      customer_phone: Maybe(Phone('Customer phone')),
    }),
    response: answers(Sold),
  },
  'GET /sales': {
    summary: 'The agent’s sales, newest first, with the totals of all matching.',
    tags: ['sales'],
    querystring: Fields({
      page: PageQuery,
      search: SearchQuery,
      day: DayQuery('The day'),
      tz: TimeZoneQuery,
    }),
    response: answers(SalesPage),
  },
  'GET /sales/days': {
    summary: 'Sales per local day over the chart’s days, and this week beside the last.',
    tags: ['sales'],
    querystring: Fields({ tz: TimeZoneQuery }),
    response: answers(SaleDays),
  },
  'GET /sales/:batch': {
    summary: 'One sale with its codes.',
    tags: ['sales'],
    params: Type.Object({ batch: Type.String() }),
    response: answers(Sale),
  },
  'GET /stock/summary': {
    summary: 'Stock per package.',
    tags: ['stock'],
    response: answers(StockSummary),
  },
  'GET /stock': {
    summary: 'One page of the agent’s codes.',
    tags: ['stock'],
    querystring: Fields({
      page: PageQuery,
      state: ChoiceQuery(stockStates, 'available', 'Choose in stock, sold or all.'),
      search: SearchQuery,
      package_id: IdQuery('Choose a package from the list.'),
    }),
    response: answers(StockPage),
  },
} satisfies Record<string, RouteDeclaration>;

/**
 * Unwraps the 200 envelope to the type of its data. This relies on satisfies keeping each route's
 * exact schema above: were agentApi annotated with the general record type instead, every alias
 * built on this would come out as never.
 */
type Data<R extends RouteDeclaration> = AnswerData<R>;

// The answers' types, for the tests and clients that read them.
export type AgentRecordJson = Static<typeof AgentRecord>;
/**
 * Taken from the schema, since a route's data would give { order: … } and not the order itself.
 */
export type OrderJson = Static<typeof Order>;
/**
 * The route name is a checked key, so renaming a route in agentApi stops the alias from compiling
 * until it follows.
 */
export type DashboardData = Data<(typeof agentApi)['GET /dashboard']>;
export type OrderFormData = Data<(typeof agentApi)['GET /orders/new']>;
export type SellFormData = Data<(typeof agentApi)['GET /sell']>;
export type SoldData = Data<(typeof agentApi)['POST /sell']>;
export type SalesPageData = Data<(typeof agentApi)['GET /sales']>;
export type SaleData = Data<(typeof agentApi)['GET /sales/:batch']>;
export type StockPageData = Data<(typeof agentApi)['GET /stock']>;
export type StockSummaryData = Data<(typeof agentApi)['GET /stock/summary']>;
/**
 * Also fits the answer of PUT /prices, which declares the same rows.
 */
export type PricesData = Data<(typeof agentApi)['GET /prices']>;
/**
 * sha256 can be a string, null or undefined here, so readers must tell a null apart from a key
 * left out.
 */
export type UpdateData = Data<(typeof agentApi)['POST /check-update']>;
