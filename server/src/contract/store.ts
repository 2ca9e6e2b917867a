// The store's console API (/api/store/v1): what each route takes and answers.
import { Type, type Static, type TObject, type TSchema } from '@sinclair/typebox';
import { fieldRules as rules, minPasswordLength } from '../domain/field_rules.js';
import { activitySubjects, type ActivitySubject } from '../domain/activity.js';
import { codeStates, type CodeState } from '../domain/console/codes.js';
import {
  Amount,
  answers,
  CheckedByDomain,
  ChoiceQuery,
  DayQuery,
  Email,
  Failure,
  Fields,
  Flag,
  IdParams,
  IdQuery,
  Instant,
  Maybe,
  Money,
  Nullable,
  PageMeta,
  PageQuery,
  Row,
  SearchQuery,
  Text,
  Verbatim,
  WholeNumber,
  type AnswerData,
  type RouteDeclaration,
} from './schema.js';

/** A stored on/off: 1 or 0, as the database keeps it. */
const Switch = Type.Integer({ minimum: 0, maximum: 1, description: '1 on, 0 off.' });
/**
 * Used for ids in answers, so it states no lower bound. Ids sent in a request body are declared
 * apart, with WholeNumber and { min: 1 }.
 */
const Id = Type.Integer();
/**
 * One schema object shared by the nullable text columns, so an option added here shows on all of
 * them. A column that needs its own description builds its own Nullable(Type.String({ ... })), as
 * given_as and customer do in CodeLookup.
 */
const Words = Nullable(Type.String());

/**
 * The one list behind the OrderStatus schema, the status filter of GET /orders and the message
 * that filter gives, so a status added here reaches all three. "as const" keeps the literal names;
 * without it the element type would widen to string.
 */
export const orderStatuses = [
  'pending_payment',
  'payment_made',
  'confirmed',
  'rejected',
  'cancelled',
] as const;
/**
 * Type.Unsafe takes its static type from the type argument and its JSON schema from the object,
 * and nothing checks one against the other. Both are drawn from orderStatuses, which keeps them in
 * step. Type.String with an enum would validate the same values but be typed as a plain string.
 */
const OrderStatus = Type.Unsafe<(typeof orderStatuses)[number]>({
  type: 'string',
  enum: [...orderStatuses],
});

/**
 * Object.keys is typed as string[] whatever it is given, hence the cast. GET /activity puts 'all'
 * in front of these names, so a subject must not itself be called 'all'.
 */
const activitySubjectNames = Object.keys(activitySubjects) as ActivitySubject[];

/**
 * Feeds both the `by` filter in Period and the `by` that GET /reports/sales answers. The message
 * in Period spells the groupings out by hand, so it has to be edited along with this list.
 */
export const reportGroupings = ['day', 'agent', 'package'] as const;
export type ReportGrouping = (typeof reportGroupings)[number];

/**
 * Answered as it stands by POST /staff and spread into Session, so a field added here appears in
 * both. The role is checked against its enum but typed as a plain string.
 */
const Staff = Row({
  id: Id,
  name: Type.String(),
  email: Type.String(),
  role: Type.String({ enum: ['owner', 'staff'] }),
});

/**
 * Staff.properties is spread, so the two extra flags sit beside id and name and not one level
 * down. Sign-in, the password change and GET /session answer this same shape, so each of them
 * hands the console a CSRF token to use from then on.
 */
const Session = Row({
  staff: Row({
    ...Staff.properties,
    provider: Type.Boolean({ description: "Publishes the app's releases for every store." }),
    must_change_password: Type.Boolean({
      description: 'Signed in with a one-time password: only choosing his own is open to him.',
    }),
  }),
  store: Row({ id: Id, name: Type.String(), currency: Type.String() }),
  csrf_token: Type.String({ description: 'Sent back in "x-csrf-token" with every change.' }),
});

/**
 * Wider than what PUT /settings takes: currency, max_line_quantity and sms_sender_id are answered
 * but are not among that route's fields. sms_enabled comes out as 1 or 0 and goes in as a boolean,
 * so a form has to convert it before sending it back.
 */
export const StoreSettings = Row({
  id: Id,
  name: Type.String(),
  currency: Type.String(),
  merchant_number: Words,
  merchant_name: Words,
  merchant_network: Words,
  payment_note: Words,
  max_line_quantity: Type.Integer(),
  sms_enabled: Switch,
  sms_sender_id: Words,
  created_at: Instant,
});

/**
 * The stored package, against PackageFields for what a request may set: id, store_id, sort_order
 * and created_at appear here and not there.
 */
export const PackageRow = Row({
  id: Id,
  store_id: Id,
  name: Type.String(),
  cost_price: Money,
  retail_price: Money,
  min_quantity: Type.Integer(),
  validity_label: Words,
  sort_order: Type.Integer(),
  active: Switch,
  created_at: Instant,
});

/**
 * Kept as a bare object of columns, not a Row, so that it can be spread into the two offer shapes
 * below. Both ends of the period are nullable, so an offer may be open at either side; a reader
 * must handle null before comparing times.
 */
const offerColumns = {
  id: Id,
  package_id: Id,
  min_quantity: Type.Integer(),
  bonus_quantity: Type.Integer(),
  repeats: Switch,
  summary: Words,
  starts_at: Nullable(Instant),
  ends_at: Nullable(Instant),
  active: Switch,
  created_at: Instant,
};
/**
 * What creating, ending or resuming an offer answers. It has no package_name, so a caller that
 * swaps it in for an OfferRow has to carry over the name it already holds.
 */
const Offer = Row(offerColumns);
/**
 * The catalogue's shape of an offer: the stored columns and the package's name, which spares the
 * reader a search through the packages.
 */
export const OfferRow = Row({ ...offerColumns, package_name: Type.String() });

/**
 * Creating a site and changing its login address both answer this full row, the same shape as in
 * GET /catalogue, so the answer can replace the row a caller holds.
 */
export const SiteRow = Row({
  id: Id,
  store_id: Id,
  name: Type.String(),
  location: Words,
  login_url: Words,
  created_at: Instant,
});

/**
 * The list's view of an agent, with stock, sales and debt beside the account's own fields.
 * Disabling, enabling and linking to a site answer just the id and the changed field, so a caller
 * merges those into this row and does not replace it.
 */
export const AgentRow = Row({
  id: Id,
  name: Type.String(),
  email: Type.String(),
  phone: Words,
  active: Switch,
  site_id: Nullable(Id),
  site_name: Words,
  in_stock: Type.Integer(),
  sold_week: Type.Integer(),
  owed: Money,
  last_sale_at: Nullable(Instant),
});

/**
 * Shared by OrderRow, OrderDetail and ChangedOrder, so a column added here must be supplied by the
 * list, the single order and the answers to confirm and reject alike. The times of payment,
 * confirmation, rejection and cancelling are nullable because an order does not pass through all
 * of those states.
 */
const orderColumns = {
  id: Id,
  reference: Type.String(),
  status: OrderStatus,
  total_amount: Money,
  total_quantity: Type.Integer(),
  total_bonus: Type.Integer(),
  payer_number: Words,
  payment_txn_id: Words,
  payment_marked_at: Nullable(Instant),
  confirmed_at: Nullable(Instant),
  rejected_at: Nullable(Instant),
  rejection_reason: Words,
  cancelled_at: Nullable(Instant),
  created_at: Instant,
  agent_id: Id,
};
/**
 * Used by both the queue and the filtered list, so one table can show either.
 */
export const OrderRow = Row({ ...orderColumns, agent_name: Type.String() });
/**
 * Repeats agent_name although the nested agent has a name too: with it, a detail holds each field
 * of an OrderRow and can be passed where a row is read. Bonus codes are counted apart from bought
 * ones on each line, as total_bonus is apart from total_quantity above.
 */
const OrderDetail = Row({
  ...orderColumns,
  agent_name: Type.String(),
  agent: Row({
    id: Id,
    name: Type.String(),
    email: Type.String(),
    phone: Words,
    active: Switch,
    owed: Money,
  }),
  items: Type.Array(
    Row({
      package_id: Id,
      package_name: Type.String(),
      quantity: Type.Integer(),
      bonus_quantity: Type.Integer(),
      unit_price: Money,
      line_total: Money,
    }),
  ),
});
/** An order as a change leaves it: the stored row. */
const ChangedOrder = Row({ ...orderColumns, store_id: Id, updated_at: Instant });

/**
 * Covers the three ways codes reach an agent. order_id is nullable because a credit or a gift made
 * through POST /stock/give names no order. There is no owed field here, unlike in CreditRow; this
 * shape carries total_amount and amount_paid instead.
 */
const Allocation = Row({
  id: Id,
  store_id: Id,
  agent_id: Id,
  package_id: Id,
  order_id: Nullable(Id),
  kind: Type.String({ enum: ['order', 'credit', 'gift'] }),
  quantity: Type.Integer(),
  unit_price: Money,
  total_amount: Money,
  amount_paid: Money,
  payment_status: Type.String({ enum: ['paid', 'partial', 'credit'] }),
  note: Words,
  created_at: Instant,
});

/**
 * One line per package, with its codes counted by where they are. `active` is included so that a
 * package taken off sale can be told apart while its codes are still counted.
 */
export const PoolRow = Row({
  id: Id,
  name: Type.String(),
  cost_price: Money,
  retail_price: Money,
  active: Switch,
  free: Type.Integer(),
  given: Type.Integer(),
  sold: Type.Integer(),
});

/**
 * Lists batches still owing, so payment_status lacks the 'paid' that Allocation allows. A batch
 * that a payment settles is answered once as an Allocation with 'paid' and has no place in this
 * list afterwards.
 */
export const CreditRow = Row({
  id: Id,
  quantity: Type.Integer(),
  total_amount: Money,
  amount_paid: Money,
  payment_status: Type.String({ enum: ['partial', 'credit'] }),
  note: Words,
  created_at: Instant,
  agent_name: Type.String(),
  package_name: Type.String(),
  owed: Money,
});

/**
 * `state` and `status` are two separate readings of a code, with separate sets of values. The
 * agent and sale fields are nullable because a code can be looked up before it is given or sold.
 * The customer's number is masked before it is answered: "024*****67" keeps the first three and
 * last two of ten digits.
 */
export const CodeLookup = Row({
  code: Type.String(),
  package_name: Type.String(),
  validity_label: Words,
  state: Type.Unsafe<CodeState>({ type: 'string', enum: [...codeStates] }),
  agent_id: Nullable(Id),
  agent_name: Words,
  given_as: Nullable(
    Type.String({ description: 'How it reached the agent: order, credit or gift.' }),
  ),
  allocated_at: Nullable(Instant),
  sold_at: Nullable(Instant),
  sale_price: Nullable(Money),
  customer: Nullable(
    Type.String({ description: 'The customer’s number with its middle hidden: "024*****67".' }),
  ),
  status: Type.String({ enum: ['unused', 'active', 'expired', 'disabled'] }),
  expires_at: Nullable(Instant),
  created_at: Instant,
});

/**
 * Holds what differs from card to card; the store's name is answered once beside the list.
 * validity_label and login_url may be null, so a card's layout has to work without them.
 */
export const PrintCard = Row({
  code: Type.String(),
  package_name: Type.String(),
  validity_label: Words,
  retail_price: Money,
  login_url: Words,
});

/**
 * Keeps duplicates and malformed rows apart, while the import itself answers them together as
 * left_out. A file of 10 rows with 7 fresh, 2 duplicate and 1 malformed would give added 7 and
 * left_out 3 if the pool does not change between the two calls.
 */
export const ImportPreview = Row({
  fresh: Type.Integer(),
  duplicates: Type.Integer(),
  malformed: Type.Integer(),
  problems: Type.Array(Type.String()),
});

/**
 * `action` is an open string, while the filter of GET /activity works on the subject names, so the
 * two must not be compared directly. The staff fields are flat, not nested as they are in Session.
 */
export const ActivityEntry = Row({
  id: Id,
  action: Type.String(),
  summary: Type.String(),
  created_at: Instant,
  staff_id: Id,
  staff_name: Type.String(),
  staff_email: Type.String(),
});

/**
 * The stored row, so `provider` is 1 or 0 here but a boolean in Session: a test such as `=== true`
 * works on one and not on the other.
 */
export const StaffRow = Row({
  id: Id,
  name: Type.String(),
  email: Type.String(),
  role: Type.String({ enum: ['owner', 'staff'] }),
  active: Switch,
  provider: Switch,
  created_at: Instant,
});

/**
 * A publishing request may leave out changelog and sha256, yet both are plain strings here, so the
 * route has to supply a string for each. The request's `force` is answered under the stored name,
 * force_update, as 1 or 0.
 */
export const Release = Row({
  id: Id,
  version_code: Type.Integer(),
  version_name: Type.String(),
  apk_url: Type.String(),
  changelog: Type.String(),
  force_update: Switch,
  published_at: Instant,
  sha256: Type.String({ description: 'Empty when published without one.' }),
});

/**
 * Spread into each report row and wrapped alone for the totals, so a figure added here needs a
 * value in both places.
 */
const reportFigures = {
  quantity: Type.Integer(),
  sales: Money,
  cost: Money,
  profit: Money,
};
/**
 * `key` is a string whatever the grouping, which lets one row shape serve days, agents and
 * packages. A numeric id used as a key has to be written as text.
 */
export const ReportRow = Row({ key: Type.String(), label: Type.String(), ...reportFigures });

/**
 * A text may have no agent and no error, so both are nullable and a reader must not build a line
 * from either without a check.
 */
export const SmsRow = Row({
  id: Id,
  recipient: Type.String(),
  body: Type.String(),
  status: Type.String({ enum: ['logged', 'sent', 'failed'] }),
  error: Words,
  created_at: Instant,
  agent_name: Words,
});

/**
 * The three codes_ counts follow the three kinds of an Allocation: order, credit and gift. A new
 * kind would need a count of its own here, or its codes would go unreported.
 */
const storeMoneyFigures = {
  orders_confirmed: Type.Integer(),
  orders_value: Money,
  codes_paid: Type.Integer({ description: 'Codes given by confirmed (paid) orders.' }),
  codes_credit: Type.Integer(),
  codes_gift: Type.Integer(),
  credit_given: Money,
  payments: Money,
};
/**
 * Also the shape of the totals in GET /reports/store, so the totals carry a `day` as well, unlike
 * those of the sales report. `day` has no date format in the schema, so a reader should not parse
 * it without knowing which of the two it holds.
 */
const StoreMoneyRow = Row({ day: Type.String(), ...storeMoneyFigures });

/**
 * A row stands for an agent with at least one batch owing, which is why oldest_at is not nullable.
 * With batches given 10 and 3 days ago and both owing, batches is 2 and age_days is 10; once the
 * older is paid off they become 1 and 3.
 */
const AgentBalance = Row({
  agent_id: Id,
  agent_name: Type.String(),
  phone: Words,
  owed: Money,
  batches: Type.Integer({ description: 'Batches still owing.' }),
  oldest_at: Instant,
  age_days: Type.Integer({ description: 'Days since the oldest batch still owing was given.' }),
});

/** A route answering a CSV file; a refusal is the usual envelope. */
function csvFile<Q extends TObject>(summary: string, querystring: Q) {
  // Built by hand and not through answers(), because a success here is the bare text of the file.
  // Refusals still use Failure, so a client must look at the status before it treats the body as
  // CSV. `satisfies` checks the shape while keeping the exact type of the querystring passed in.
  return {
    summary,
    tags: ['reports'],
    querystring,
    response: {
      200: { description: 'A CSV file.', content: { 'text/csv': { schema: Type.String() } } },
      '4xx': Failure,
      '5xx': Failure,
    },
  } satisfies RouteDeclaration;
}

/**
 * For routes with nothing to report, such as signing out. Going through answers() with an empty
 * row keeps their reply in the same form as the others.
 */
const Nothing = Row({});
/**
 * Made once and shared by the routes that act on a single record; each of their paths spells the
 * parameter `:id`.
 */
const ById = IdParams();

/**
 * Serves both creating and changing a package, so a change sends the package whole; PUT /settings
 * differs, as there a field left out keeps its value. Labels and limits for the name and the
 * minimum quantity come from the domain's rules, so they are changed there and not here.
 */
const PackageFields = Fields({
  name: Text(rules.packageName.label, rules.packageName.max),
  cost_price: Amount('Cost price'),
  retail_price: Amount('Retail price'),
  min_quantity: WholeNumber(rules.minQuantity.label, rules.minQuantity),
  validity_label: Maybe(Text('Validity', 60)),
  active: Flag('On sale', true),
});

/**
 * Shared by the preview and the import, so the body that was previewed can be sent again unchanged
 * to import it. The file travels as text in the `csv` field, not as a file upload.
 */
const ImportFields = Fields({
  package_id: WholeNumber('Package', { min: 1 }),
  csv: Verbatim('Choose a CSV file of codes.'),
});

/**
 * Shared by the store report and its CSV, so one query string asks both for the same days. It has
 * no grouping, because that report goes day by day.
 */
const StorePeriod = Fields({ from: DayQuery('From'), to: DayQuery('To') });

/**
 * As above, for the sales report and its CSV: a download link can reuse the query string of the
 * report on screen, its grouping included.
 */
const Period = Fields({
  from: DayQuery('From'),
  to: DayQuery('To'),
  by: ChoiceQuery(reportGroupings, 'day', 'Group the report by day, agent or package.'),
});

/** The three account actions the console has on agents and on staff, answered under `key`. */
function accountActions(tag: string, key: string, noun: string) {
  // For key 'agent' the answer is { agent: { id, active } }. The compiler knows `key` just as a
  // string and cannot name the property, so the cast to TSchema gives up the static type:
  // StoreData does not describe these answers field by field. The schema itself still has the
  // right key at run time.
  const changed = answers(Type.Object({ [key]: Row({ id: Id, active: Switch }) }) as TSchema);
  // The declaration has no body, since the path already says who is meant and what is to be done.
  // That absence is also what makes StoreBody resolve to never for these routes.
  const action = (summary: string, response: RouteDeclaration['response']) =>
    ({ summary, tags: [tag], params: ById, response }) satisfies RouteDeclaration;
  // The new password is part of the answer, for the console to show to whoever asked for it. The
  // name comes with it so that the password can be matched to its account.
  const reset = answers(
    Row({ [key]: Row({ id: Id, name: Type.String() }), password: Type.String() }),
  );
  // The first two share one schema and differ in the value of `active` they answer. `noun` is used
  // in the summaries alone, and the paths are written out in storeApi, so these keys must be
  // matched to their routes there by hand.
  return {
    disable: action(`Disable a ${noun} and sign them out.`, changed),
    enable: action(`Let a disabled ${noun} sign in again.`, changed),
    resetPassword: action(`Give a ${noun} a new one-time password.`, reset),
  };
}
/**
 * Has to stand above storeApi, which reads it while it is being built; a const declared further
 * down would throw a ReferenceError when the module loads.
 */
const agentAccounts = accountActions('agents', 'agent', 'agent');
/**
 * The tag and the key differ here: the routes are grouped with the other 'admin' ones, while the
 * answer puts the account under `staff`.
 */
const staffAccounts = accountActions('admin', 'staff', 'staff member');

/** Every route of the store's console API, by its method and path under the API's prefix. */
export const storeApi = {
  'POST /auth/login': {
    summary: 'Sign in: sets the session cookie and answers the CSRF token.',
    tags: ['session'],
    body: Fields({ email: Email('Email'), password: Verbatim('Enter your password.') }),
    response: answers(Session),
  },
  'PUT /account/password': {
    summary: 'Change one’s own password; ends one’s other sessions and answers the session.',
    tags: ['session'],
    body: Fields({
      current_password: Verbatim('Enter your current password.'),
      password: Verbatim(
        `The new password must be at least ${minPasswordLength} characters.`,
        minPasswordLength,
      ),
      password_confirmation: CheckedByDomain(Type.String()),
    }),
    response: answers(Session),
  },
  'GET /session': {
    summary: 'The signed-in staff member, the store and the CSRF token.',
    tags: ['session'],
    response: answers(Session),
  },
  'POST /auth/logout': {
    summary: 'Sign out: ends the session.',
    tags: ['session'],
    response: answers(Nothing),
  },
  'GET /orders/queue': {
    summary: 'Open orders: reported payments first, then those awaiting payment.',
    tags: ['orders'],
    response: answers(Row({ orders: Type.Array(OrderRow) })),
  },
  'GET /orders': {
    summary: 'Every order of the store, newest first, filtered.',
    tags: ['orders'],
    querystring: Fields({
      page: PageQuery,
      status: ChoiceQuery(
        ['all', ...orderStatuses],
        'all',
        `Status must be one of ${['all', ...orderStatuses].join(', ')}.`,
      ),
      agent_id: IdQuery('Choose an agent from the list.'),
      from: DayQuery('From'),
      to: DayQuery('To'),
      reference: SearchQuery,
    }),
    response: answers(Row({ orders: Type.Array(OrderRow), meta: PageMeta })),
  },
  'GET /orders/:id': {
    summary: 'One order with its lines, and its agent with what he owes.',
    tags: ['orders'],
    params: ById,
    response: answers(Row({ order: OrderDetail })),
  },
  'POST /orders/:id/confirm': {
    summary: 'Confirm a paid order: its codes and bonus go to the agent.',
    tags: ['orders'],
    params: ById,
    response: answers(Row({ order: ChangedOrder })),
  },
  'POST /orders/:id/reject': {
    summary: 'Reject an order, saying why.',
    tags: ['orders'],
    params: ById,
    body: Fields({ reason: Text('Reason', 500) }),
    response: answers(Row({ order: ChangedOrder })),
  },
  'GET /agents': {
    summary: 'The store’s agents with their stock, week’s sales and debt.',
    tags: ['agents'],
    response: answers(Row({ agents: Type.Array(AgentRow) })),
  },
  'POST /agents': {
    summary: 'Create an agent; answers his one-time password.',
    tags: ['agents'],
    body: Fields({
      name: Text(rules.personName.label, rules.personName.max),
      email: Email('Email'),
      phone: Maybe(Text('Phone', 32)),
      site_id: Maybe(WholeNumber('Site', { min: 1 })),
    }),
    response: answers(
      Row({
        agent: Row({ id: Id, name: Type.String(), email: Type.String() }),
        password: Type.String(),
      }),
    ),
  },
  'POST /agents/:id/site': {
    summary: 'Link an agent to a site, or to none.',
    tags: ['agents'],
    params: ById,
    body: Fields({ site_id: Maybe(WholeNumber('Site', { min: 1 })) }),
    response: answers(Row({ agent: Row({ id: Id, site_id: Nullable(Id) }) })),
  },
  'POST /agents/:id/disable': agentAccounts.disable,
  'POST /agents/:id/enable': agentAccounts.enable,
  'POST /agents/:id/reset-password': agentAccounts.resetPassword,
  'GET /stock': {
    summary: 'The pool per package, and the batches given on credit still owing.',
    tags: ['stock'],
    response: answers(Row({ packages: Type.Array(PoolRow), credits: Type.Array(CreditRow) })),
  },
  'GET /codes/lookup': {
    summary: 'One voucher code: its package, where it is now, who holds or sold it and when.',
    tags: ['stock'],
    querystring: Fields({ code: SearchQuery }),
    response: answers(Row({ code: CodeLookup })),
  },
  'POST /codes/print': {
    summary:
      'The unsold codes of a give (batch_id), of an agent (agent_id) or a run of the pool (package_id, from_code, count) as voucher cards; the printing is logged.',
    tags: ['stock'],
    body: Fields({
      batch_id: Maybe(WholeNumber('Batch', { min: 1 })),
      agent_id: Maybe(WholeNumber('Agent', { min: 1 })),
      package_id: Maybe(WholeNumber('Package', { min: 1 })),
      from_code: Maybe(Text('First code', 64)),
      count: Maybe(WholeNumber('How many', { min: 1, max: 500 })),
    }),
    response: answers(Row({ store_name: Type.String(), cards: Type.Array(PrintCard) })),
  },
  'POST /stock/import/preview': {
    summary: 'What importing a CSV of codes would do, writing nothing.',
    tags: ['stock'],
    body: ImportFields,
    response: answers(Row({ preview: ImportPreview })),
  },
  'POST /stock/import': {
    summary: 'Import a CSV of codes into a package’s pool.',
    tags: ['stock'],
    body: ImportFields,
    response: answers(
      Row({
        added: Type.Integer(),
        left_out: Type.Integer({ description: 'Rows not taken: malformed, repeated or known.' }),
        problems: Type.Array(Type.String(), { description: 'The first rows left out, and why.' }),
      }),
    ),
  },
  'POST /stock/generate': {
    summary: 'Generate new codes into a package’s pool.',
    tags: ['stock'],
    body: Fields({
      package_id: WholeNumber('Package', { min: 1 }),
      count: WholeNumber(rules.generateCount.label, rules.generateCount),
    }),
    response: answers(Row({ added: Type.Integer() })),
  },
  'POST /stock/give': {
    summary: 'Give an agent codes on credit or as a gift.',
    tags: ['stock'],
    body: Fields({
      agent_id: WholeNumber('Agent', { min: 1 }),
      package_id: WholeNumber('Package', { min: 1 }),
      quantity: WholeNumber(rules.giveQuantity.label, rules.giveQuantity),
      gift: Flag('Gift', false),
      unit_price: Maybe(Amount('Price per code')),
      amount_paid: Maybe(Amount('Amount paid')),
      note: Maybe(Text('Note', 200)),
    }),
    response: answers(Row({ allocation: Allocation })),
  },
  'POST /stock/allocations/:id/payments': {
    summary: 'Record a payment on a batch given on credit.',
    tags: ['stock'],
    params: ById,
    body: Fields({ amount: Amount('Amount'), note: Maybe(Text('Note', 200)) }),
    response: answers(Row({ allocation: Allocation })),
  },
  'GET /catalogue': {
    summary: 'The store’s settings, packages, offers and sites.',
    tags: ['catalogue'],
    response: answers(
      Row({
        store: StoreSettings,
        packages: Type.Array(PackageRow),
        offers: Type.Array(OfferRow),
        sites: Type.Array(SiteRow),
      }),
    ),
  },
  'PUT /settings': {
    summary:
      'Change the store’s settings (owner): a field left out keeps its value, null clears it.',
    tags: ['catalogue'],
    // Read by the route, which tells a field left out from one sent as null.
    body: Fields({
      name: CheckedByDomain(Text(rules.storeName.label, rules.storeName.max)),
      merchant_number: CheckedByDomain(Nullable(Text('Merchant number', 32))),
      merchant_name: CheckedByDomain(Nullable(Text('Merchant name', 120))),
      merchant_network: CheckedByDomain(Nullable(Text('Network', 60))),
      payment_note: CheckedByDomain(Nullable(Text('Payment note', 500))),
      sms_enabled: CheckedByDomain(Type.Boolean()),
    }),
    response: answers(Row({ store: StoreSettings })),
  },
  'POST /packages': {
    summary: 'Create a package.',
    tags: ['catalogue'],
    body: PackageFields,
    response: answers(Row({ package: PackageRow })),
  },
  'PUT /packages/:id': {
    summary: 'Change a package.',
    tags: ['catalogue'],
    params: ById,
    body: PackageFields,
    response: answers(Row({ package: PackageRow })),
  },
  'POST /offers': {
    summary: 'Create a bonus offer on a package.',
    tags: ['catalogue'],
    body: Fields({
      package_id: WholeNumber('Package', { min: 1 }),
      min_quantity: WholeNumber(rules.offerFrom.label, rules.offerFrom),
      bonus_quantity: WholeNumber(rules.offerBonus.label, rules.offerBonus),
      repeats: Flag('Repeats', false),
      summary: Maybe(Text('Summary', 200)),
      starts_at: Maybe(Text('Start date', 40)),
      ends_at: Maybe(Text('End date', 40)),
    }),
    response: answers(Row({ offer: Offer })),
  },
  'POST /offers/:id/active': {
    summary: 'End an offer, or resume it.',
    tags: ['catalogue'],
    params: ById,
    body: Fields({ active: Flag('Active', false) }),
    response: answers(Row({ offer: Offer })),
  },
  'POST /sites': {
    summary: 'Create a site.',
    tags: ['catalogue'],
    body: Fields({
      name: Text(rules.siteName.label, rules.siteName.max),
      location: Maybe(Text('Location', 200)),
      login_url: Maybe(Text('Login address', 500)),
    }),
    response: answers(Row({ site: SiteRow })),
  },
  'PUT /sites/:id/login-url': {
    summary: 'Set or clear a site’s login address.',
    tags: ['catalogue'],
    params: ById,
    body: Fields({ login_url: Maybe(Text('Login address', 500)) }),
    response: answers(Row({ site: SiteRow })),
  },
  'GET /reports/sales': {
    summary: 'Codes sold over a period, grouped by day, agent or package.',
    tags: ['reports'],
    querystring: Period,
    response: answers(
      Row({
        from: Type.String({ format: 'date' }),
        to: Type.String({ format: 'date' }),
        by: Type.String({ enum: [...reportGroupings] }),
        rows: Type.Array(ReportRow),
        totals: Row(reportFigures),
      }),
    ),
  },
  'GET /reports/sales.csv': csvFile('The same report as a CSV file.', Period),
  'GET /reports/store': {
    summary:
      'The store’s own side over a period, day by day: orders confirmed, codes given by kind, credit and payments; and who owes what.',
    tags: ['reports'],
    querystring: StorePeriod,
    response: answers(
      Row({
        from: Type.String({ format: 'date' }),
        to: Type.String({ format: 'date' }),
        rows: Type.Array(StoreMoneyRow),
        totals: StoreMoneyRow,
        balances: Type.Array(AgentBalance),
      }),
    ),
  },
  'GET /reports/store.csv': csvFile(
    'The store’s own side, day by day, as a CSV file.',
    StorePeriod,
  ),
  'GET /reports/balances.csv': csvFile(
    'What each agent owes the store, as a CSV file.',
    Fields({}),
  ),
  'GET /sms': {
    summary: 'The texts sent to customers, newest first.',
    tags: ['reports'],
    querystring: Fields({ page: PageQuery }),
    response: answers(Row({ messages: Type.Array(SmsRow), meta: PageMeta })),
  },
  'GET /activity': {
    summary: 'Every change made in the console, newest first, filtered by who, what and period.',
    tags: ['admin'],
    querystring: Fields({
      page: PageQuery,
      staff_id: IdQuery('Choose a member of staff from the list.'),
      subject: ChoiceQuery(
        ['all', ...activitySubjectNames],
        'all',
        `What must be one of ${['all', ...activitySubjectNames].join(', ')}.`,
      ),
      from: DayQuery('From'),
      to: DayQuery('To'),
    }),
    response: answers(
      Row({
        entries: Type.Array(ActivityEntry),
        page: Type.Integer(),
        has_more: Type.Boolean(),
        staff: Type.Array(Row({ id: Id, name: Type.String() }), {
          description: 'The store’s staff, for choosing whose changes to see.',
        }),
      }),
    ),
  },
  'GET /staff': {
    summary: 'The store’s staff (owner).',
    tags: ['admin'],
    response: answers(Row({ staff: Type.Array(StaffRow) })),
  },
  'POST /staff': {
    summary: 'Add a staff member (owner); answers the one-time password.',
    tags: ['admin'],
    body: Fields({
      name: Maybe(Text(rules.personName.label, rules.personName.max)),
      email: Email('Email'),
      role: Text('Role', 10),
    }),
    response: answers(Row({ staff: Staff, password: Type.String() })),
  },
  'POST /staff/:id/disable': staffAccounts.disable,
  'POST /staff/:id/enable': staffAccounts.enable,
  'POST /staff/:id/reset-password': staffAccounts.resetPassword,
  'GET /releases': {
    summary: 'The app’s published releases, newest first.',
    tags: ['admin'],
    response: answers(Row({ releases: Type.Array(Release) })),
  },
  'POST /releases': {
    summary: 'Publish a release of the agents’ app (the app’s provider only).',
    tags: ['admin'],
    body: Fields({
      version_code: WholeNumber(rules.versionCode.label, rules.versionCode),
      version_name: Text(rules.versionName.label, rules.versionName.max),
      apk_url: Text('Download address', 500),
      changelog: Maybe(Text("What's new", 2000)),
      force: Flag('Forced', false),
      sha256: Maybe(Text('SHA-256', 64)),
    }),
    response: answers(Row({ release: Release })),
  },
} satisfies Record<string, RouteDeclaration>;

/**
 * The exact paths survive because storeApi uses `satisfies`; annotating it as Record<string,
 * RouteDeclaration> would turn this into plain string, and a mistyped route would then compile.
 */
export type StoreRoute = keyof typeof storeApi;

/** What a route takes in its body, as its handler reads it. */
export type StoreBody<K extends StoreRoute> = (typeof storeApi)[K] extends {
  /**
   * Matches when the route declares a body and captures its schema, which Static turns into a
   * type. 'POST /stock/import' gives the type of ImportFields, while 'GET /agents' declares no
   * body and gives never. Query strings and path parameters are not covered.
   */
  body: infer B extends TSchema;
}
  ? Static<B>
  : never;

/** What a route answers in `data` when it succeeds. */
export type StoreData<K extends StoreRoute> = AnswerData<(typeof storeApi)[K]>;

// The rows the console shows, as the API answers them.
export type StoreSettingsJson = Static<typeof StoreSettings>;
/**
 * Derived from the schema, so a field changed in PackageRow changes here with no second edit. A
 * Switch becomes number in these types, so the compiler does not narrow `active` to 0 or 1.
 */
export type PackageJson = Static<typeof PackageRow>;
export type OfferJson = Static<typeof OfferRow>;
export type SiteJson = Static<typeof SiteRow>;
export type AgentJson = Static<typeof AgentRow>;
/**
 * `status` keeps its five literal names here, so a switch over it can be checked for completeness;
 * the enums declared through Type.String come out as plain strings.
 */
export type OrderRowJson = Static<typeof OrderRow>;
export type PoolJson = Static<typeof PoolRow>;
export type CreditJson = Static<typeof CreditRow>;
export type ImportPreviewJson = Static<typeof ImportPreview>;
/**
 * `state` is typed as CodeState and `status` as string, so a mistyped name is caught in
 * comparisons with the first but not with the second.
 */
export type CodeLookupJson = Static<typeof CodeLookup>;
export type PrintCardJson = Static<typeof PrintCard>;
export type ActivityJson = Static<typeof ActivityEntry>;
export type StaffJson = Static<typeof StaffRow>;
export type ReleaseJson = Static<typeof Release>;
export type ReportRowJson = Static<typeof ReportRow>;
export type SmsJson = Static<typeof SmsRow>;
/**
 * The schema behind this type is not exported, so other modules name the row through this alias.
 * It describes a single day and the totals alike.
 */
export type StoreMoneyJson = Static<typeof StoreMoneyRow>;
export type AgentBalanceJson = Static<typeof AgentBalance>;
