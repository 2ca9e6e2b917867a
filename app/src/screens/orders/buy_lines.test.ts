/*
 * Pins down the order-line helpers as plain functions, with no rendering and no server. Three
 * sample packages are indexed by id once and shared read-only, and `line` builds lines from a
 * package id and typed text. From there the tests follow an order's path: checking and editing one
 * line, its offer hint, the sums and request body of the whole order, then the picker rows and
 * offer list.
 */
import {
  isComplete,
  lineProblem,
  offerHint,
  offersText,
  orderBody,
  orderBonus,
  orderTotal,
  packageOptions,
  packagesById,
  placeQuestion,
  stepped,
  voucherCount,
  withPackage,
  type Line,
} from './buy_lines';

const offerA = { min_quantity: 50, bonus_quantity: 5, repeats: true, summary: '5 free per 50' };
/**
 * Of the two offers the larger bonus counts, not their sum: at 120 the repeating one gives 2 × 5 =
 * 10 and this one 15, but at 200 the repeating one gives 4 × 5 = 20 and wins.
 */
const offerB = { min_quantity: 100, bonus_quantity: 15, repeats: false, summary: '15 free at 100' };

const daily = {
  id: 1,
  name: 'Daily 1GB',
  unit_price: 4.5,
  min_quantity: 50,
  currency: 'GHS',
  offers: [offerB, offerA],
};
/**
 * The price is a string here on purpose of coverage: totals and picker rows must read it as the
 * number 9.
 */
const weekly = { id: 2, name: 'Weekly 5GB', unit_price: '9.00', min_quantity: 5, offers: [] };
const noMinimum = { id: 3, name: 'Hourly', unit_price: 1 };
const packages = [daily, weekly, noMinimum];
const byId = packagesById(packages);

/**
 * Lines used together need distinct keys, because the picker tells "this line" from "the others"
 * by key alone.
 */
const line = (packageId: number | null, quantity: string, key = 1): Line => ({
  key,
  packageId,
  quantity,
});

describe('a line', () => {
  // Package 99 is not in `byId`, so no minimum can be checked and the line still counts as
  // complete. Emptied fields read as 0, which falls below a minimum of 5 and also below the
  // default of 1.
  it.each([
    ['no package yet', line(null, '10'), null, false],
    ['a package the store withdrew', line(99, '3'), null, true],
    ['below the minimum', line(1, '49'), 'Order at least 50 of this package.', false],
    ['at the minimum', line(1, '50'), null, true],
    ['an emptied field', line(2, ''), 'Order at least 5 of this package.', false],
    [
      'a package without a minimum, emptied',
      line(3, ''),
      'Order at least 1 of this package.',
      false,
    ],
    ['at the maximum', line(2, '1000'), null, true],
    ['above the maximum', line(2, '1001'), 'At most 1000 per package.', false],
  ])('%s', (_, l, problem, complete) => {
    expect(lineProblem(l, byId, 1000)).toBe(problem);
    expect(isComplete(l, byId, 1000)).toBe(complete);
  });

  it('takes a picked package, raised to its minimum only when below it', () => {
    expect(withPackage(line(null, '10'), daily)).toMatchObject({ packageId: 1, quantity: '50' });
    expect(withPackage(line(null, '10'), weekly)).toMatchObject({ packageId: 2, quantity: '10' });
    expect(withPackage(line(null, ''), noMinimum).quantity).toBe('1');
  });

  // An empty field counts as 0, so minus gives -1, lifted to 1, and plus gives 1.
  it.each([
    ['1', -1, '1'],
    ['', -1, '1'],
    ['', 1, '1'],
    ['9999', 1, '10000'],
  ])('steps %p by %p to %p', (from, delta, to) => {
    expect(stepped(line(2, from), delta).quantity).toBe(to);
  });
});

describe('the offer hint', () => {
  it.each([
    [30, 'Order 20 more to get 5 free', false],
    [60, '+ 5 free vouchers with this order', true],
    [120, '+ 15 free vouchers with this order', true],
    [200, '+ 20 free vouchers with this order', true],
  ])('at %p: %p', (quantity, text, reached) => {
    expect(offerHint(daily, quantity)).toEqual({ text, reached });
  });

  it('says "voucher" for one, and nothing without offers', () => {
    const single = { offers: [{ min_quantity: 1, bonus_quantity: 1 }] };
    expect(offerHint(single, 1)?.text).toBe('+ 1 free voucher with this order');
    expect(offerHint(weekly, 3)).toBeNull();
  });

  // A minimum of 0 is not above the quantity 5, so it is no next offer, and it must not earn its 9
  // vouchers either.
  it('never nudges towards an offer that cannot apply', () => {
    const broken = { offers: [{ min_quantity: 0, bonus_quantity: 9 }] };
    expect(offerHint(broken, 5)).toBeNull();
    expect(orderBonus([line(4, '5')], packagesById([{ id: 4, ...broken }]))).toBe(0);
  });
});

describe('the order', () => {
  const lines = [line(1, '100', 1), line(2, '20', 2), line(null, '7', 3), line(99, '4', 4)];

  it('totals the known packages and counts every chosen line', () => {
    // 100 × 4.50 + 20 × 9.00 = 630. The lines without a known package add nothing.
    expect(orderTotal(lines, byId)).toBeCloseTo(630);
    // 100 + 20 + 4: the unknown package 99 counts here, the line with no package does not.
    expect(voucherCount(lines)).toBe(124);
    // The best single offer of each line, summed over the lines.
    expect(orderBonus([line(1, '120', 1), line(2, '20', 2)], byId)).toBe(15);
  });

  it('sends package ids and quantities as integers, in display order', () => {
    // The round trip through JSON compares what is really sent; '0100' must arrive as the number
    // 100.
    const body = JSON.parse(JSON.stringify(orderBody([line(2, '20', 2), line(1, '0100', 1)])));
    expect(body).toEqual({
      lines: [
        { package_id: 2, quantity: 20 },
        { package_id: 1, quantity: 100 },
      ],
    });
  });

  it('asks with the total and the bonus in words', () => {
    expect(placeQuestion('GHS 630.00', 'Accra Net', 10)).toBe(
      "You'll pay GHS 630.00 to Accra Net by mobile money. You also get 10 free bonus vouchers. Your codes arrive once they confirm the payment.",
    );
    expect(placeQuestion('GHS 5.00', 'Accra Net', 1)).toContain(
      'You also get 1 free bonus voucher. ',
    );
    expect(placeQuestion('GHS 5.00', 'Accra Net', 0)).toBe(
      "You'll pay GHS 5.00 to Accra Net by mobile money. Your codes arrive once they confirm the payment.",
    );
  });
});

describe('the package picker', () => {
  it('leaves out the packages of the other lines and describes each row', () => {
    const lines = [line(1, '50', 1), line(null, '10', 2)];
    expect(packageOptions(packages, lines, lines[1])).toEqual([
      { value: 2, label: 'Weekly 5GB', subtitle: 'GHS 9.00 each · min 5' },
      { value: 3, label: 'Hourly', subtitle: 'GHS 1.00 each · min 0' },
    ]);
    // A line's own package stays in its list, so its current choice can be shown.
    expect(packageOptions(packages, lines, lines[0])[0]).toEqual({
      value: 1,
      label: 'Daily 1GB',
      subtitle: 'GHS 4.50 each · min 50\nOffer: 15 free at 100\nOffer: 5 free per 50',
    });
  });
});

it('lists every offer with its end date when it reads as one', () => {
  const ending = [
    { name: 'Daily', offers: [{ summary: 'A', ends_at: '2026-12-31T23:00:00' }, { summary: 'B' }] },
    { name: 'Weekly', offers: [{ summary: 'C', ends_at: 'soon' }] },
    { name: 'Hourly' },
  ];
  // 'soon' is no date, so Weekly gets no suffix, and Hourly without offers adds no row.
  expect(offersText(ending)).toBe('Daily: A (until 31 Dec 2026)\nDaily: B\nWeekly: C');
});
