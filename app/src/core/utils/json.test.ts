/*
 * Pins down how loosely typed JSON fields turn into text, numbers, flags, maps, lists and dates.
 * Several tables wrap a value in a one-field map with row and read it back, which shows the
 * default given for a missing, null or wrongly typed value. Other cases check that copies are
 * independent of their source and that names inherited from Object.prototype count as absent
 * unless the JSON holds them.
 */
import { asJson, JsonRead, textOf } from './json';

const row = (value: unknown) => ({ v: value });

describe('JsonRead.s and sn', () => {
  // An empty string is a value to s, which returns it and ignores the fallback; sn turns it into
  // null.
  it.each([
    [undefined, 'fb', 'fb', null],
    [null, 'fb', 'fb', null],
    ['', 'fb', '', null],
    ['ama', 'fb', 'ama', 'ama'],
    [5, '', '5', '5'],
    [12.5, '', '12.5', '12.5'],
    [true, '', 'true', 'true'],
    [{ a: 1 }, '', '{a: 1}', '{a: 1}'],
  ])('of %p', (value, fallback, s, sn) => {
    expect(JsonRead.s(row(value), 'v', fallback)).toBe(s);
    expect(JsonRead.sn(row(value), 'v')).toBe(sn);
  });

  it('falls back to the empty text by default', () => {
    expect(JsonRead.s({}, 'missing')).toBe('');
  });
});

describe('JsonRead.i', () => {
  // Text may be whole, hexadecimal or decimal: '1e3' gives 1000, '0x1F' gives 1 * 16 + 15 = 31.
  // Fractions are cut toward zero, so -7.9 gives -7. Cutting '-0.5' yields -0, which toBe tells
  // apart from 0, hence the added 0 in truncate.
  it.each([
    [7, 7],
    [7.9, 7],
    [-7.9, -7],
    ['7', 7],
    [' +12 ', 12],
    ['7.9', 7],
    ['-7.9', -7],
    ['-0.5', 0],
    ['1e3', 1000],
    ['0x1F', 31],
    ['seven', -1],
    ['', -1],
    [true, -1],
    [null, -1],
    [undefined, -1],
    [[1], -1],
    [{ a: 1 }, -1],
  ])('of %p is %p (fallback -1)', (value, expected) => {
    // With -1 as the fallback, a field that could not be read differs from a real 0.
    expect(JsonRead.i(row(value), 'v', -1)).toBe(expected);
  });

  it('falls back to 0 by default', () => {
    expect(JsonRead.i(row('word'), 'v')).toBe(0);
  });
});

describe('JsonRead.d and dn', () => {
  // dn gives null for a missing or null field, but unreadable text is 0 in both readers.
  // Hexadecimal text is not accepted here, unlike in i.
  it.each([
    [12.5, 12.5, 12.5],
    ['12.50', 12.5, 12.5],
    [' 1e3 ', 1000, 1000],
    ['.5', 0.5, 0.5],
    ['', 0, 0],
    ['word', 0, 0],
    ['0x1F', 0, 0],
    [true, 0, 0],
    [null, 0, null],
    [undefined, 0, null],
  ])('of %p', (value, d, dn) => {
    expect(JsonRead.d(row(value), 'v')).toBe(d);
    expect(JsonRead.dn(row(value), 'v')).toBe(dn);
  });
});

describe('JsonRead.b', () => {
  // Numbers count by being nonzero, text by being '1' or 'true' in any case. Text is not trimmed,
  // so ' true' is false.
  it.each([
    [1, true],
    [2.5, true],
    ['1', true],
    ['TRUE', true],
    [true, true],
    [0, false],
    ['0', false],
    ['yes', false],
    ['false', false],
    [' true', false],
    [null, false],
    [{}, false],
  ])('of %p is %p', (value, expected) => {
    expect(JsonRead.b(row(value), 'v')).toBe(expected);
  });
});

describe('maps and lists', () => {
  it('m and mn copy a map and refuse anything else', () => {
    const inner = { name: 'Site' };
    const json = { gateway: inner, list: [inner] };
    const copy = JsonRead.m(json, 'gateway');
    // Copies are shallow, so this independence holds for the map's own fields, not for objects
    // nested in it.
    copy.name = 'changed';
    expect(inner.name).toBe('Site');
    expect(JsonRead.mn(json, 'gateway')).toEqual({ name: 'Site' });
    expect(JsonRead.m(json, 'list')).toEqual({});
    expect(JsonRead.mn(json, 'list')).toBeNull();
    expect(JsonRead.mn(json, 'missing')).toBeNull();
  });

  it('l keeps only the maps of a list, copied and in order', () => {
    const first = { id: 1 };
    const items = JsonRead.l({ v: [first, 3, { id: 2 }, null, 'x'] }, 'v');
    expect(items).toEqual([{ id: 1 }, { id: 2 }]);
    items[0].id = 9;
    expect(first.id).toBe(1);
    expect(JsonRead.l({ v: { id: 1 } }, 'v')).toEqual([]);
  });

  // it.each spreads a row into arguments, so the list [1, 2] needs a second pair of brackets to
  // arrive as one value.
  it.each([[null], [[1, 2]], ['text'], [5]])('asJson of %p is an empty map', (value) => {
    expect(asJson(value)).toEqual({});
  });

  it('asJson copies a map', () => {
    const source = { a: 1 };
    const copy = asJson(source);
    copy.a = 2;
    expect(source.a).toBe(1);
  });
});

describe('JsonRead.date', () => {
  it('reads a date alone as local midnight', () => {
    expect(JsonRead.date(row('2024-03-05'), 'v')).toEqual(new Date(2024, 2, 5));
  });

  it('takes a date-time without zone as local, with a blank for the T', () => {
    expect(JsonRead.date(row('2024-03-05 15:07:30'), 'v')).toEqual(new Date(2024, 2, 5, 15, 7, 30));
  });

  it('converts a zoned date-time to the same moment', () => {
    expect(JsonRead.date(row('2024-03-05T15:07:00Z'), 'v')?.getTime()).toBe(
      Date.UTC(2024, 2, 5, 15, 7),
    );
    expect(JsonRead.date(row('2024-03-05T15:07:00+02:00'), 'v')?.getTime()).toBe(
      Date.UTC(2024, 2, 5, 13, 7),
    );
  });

  // '2024-13-45' has the right shape but fails the month range; 20240305 is refused because it is
  // a number, not text.
  it.each([[''], ['soon'], ['2024-13-45'], [null], [20240305]])('of %p is nothing', (value) => {
    expect(JsonRead.date(row(value), 'v')).toBeNull();
  });
});

describe('textOf', () => {
  it.each([
    [[1, 'two', null, true], '[1, two, null, true]'],
    [
      { name: 'Ama', tags: ['a', 'b'], site: { id: 3 } },
      '{name: Ama, tags: [a, b], site: {id: 3}}',
    ],
    [[], '[]'],
    [{}, '{}'],
    [2.5, '2.5'],
  ])('writes %p as %p', (value, text) => {
    expect(textOf(value)).toBe(text);
  });
});

describe('names every object inherits', () => {
  const inherited = ['constructor', 'toString', 'valueOf', 'hasOwnProperty', '__proto__'];

  it.each(inherited)('%s is a missing key to every reader', (name) => {
    // A plain json[name] would find the inherited function or prototype on this empty object; the
    // readers look at own keys only.
    const json = {};
    expect(JsonRead.s(json, name, 'fb')).toBe('fb');
    expect(JsonRead.sn(json, name)).toBeNull();
    expect(JsonRead.i(json, name, -1)).toBe(-1);
    expect(JsonRead.d(json, name)).toBe(0);
    expect(JsonRead.dn(json, name)).toBeNull();
    expect(JsonRead.b(json, name)).toBe(false);
    expect(JsonRead.m(json, name)).toEqual({});
    expect(JsonRead.mn(json, name)).toBeNull();
    expect(JsonRead.l(json, name)).toEqual([]);
    expect(JsonRead.date(json, name)).toBeNull();
  });

  it('reads them when they were sent', () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype.
    const json = JSON.parse('{"constructor": "Ama", "valueOf": 4, "__proto__": {"id": 9}}');
    expect(JsonRead.s(json, 'constructor')).toBe('Ama');
    expect(JsonRead.i(json, 'valueOf')).toBe(4);
    expect(JsonRead.m(json, '__proto__')).toEqual({ id: 9 });
  });

  it('keeps a "__proto__" member as plain data in every copy', () => {
    const json = JSON.parse(
      '{"site": {"__proto__": {"admin": true}}, "rows": [{"__proto__": {"admin": true}}]}',
    );
    for (const copy of [asJson(json.site), JsonRead.m(json, 'site'), JsonRead.l(json, 'rows')[0]]) {
      expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
      // Had the copy been filled by assignment, "__proto__" would have become its prototype and
      // this would read true.
      expect(copy.admin).toBeUndefined();
      expect(Object.keys(copy)).toEqual(['__proto__']);
    }
  });
});
