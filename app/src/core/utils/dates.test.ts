/*
 * Pins parseIsoDate to exact moments: text without a zone against local dates, zoned text against
 * Date.UTC, and impossible dates or times against null.
 */
import { parseIsoDate } from './dates';

describe('parseIsoDate', () => {
  // The zone -0130 adds 90 minutes, so 15:07 becomes 16:37 UTC. The fraction .123456 rounds to 123
  // ms.
  it.each([
    ['2024-02-29', new Date(2024, 1, 29).getTime()],
    ['2024-03-05T15:07:30.25', new Date(2024, 2, 5, 15, 7, 30, 250).getTime()],
    ['2024-03-05T15:07:00.123456Z', Date.UTC(2024, 2, 5, 15, 7, 0, 123)],
    ['2024-03-05T15:07-0130', Date.UTC(2024, 2, 5, 16, 37)],
    ['2024-03-05T15:07:00+05', Date.UTC(2024, 2, 5, 10, 7)],
    ['2024-03-05T24:00', new Date(2024, 2, 6).getTime()],
  ])('reads %p', (text, moment) => {
    expect(parseIsoDate(text)?.getTime()).toBe(moment);
  });

  it.each([
    '2023-02-29',
    '2024-04-31',
    '2024-00-10',
    '2024-03-05T24:01',
    '2024-03-05T12:60',
    '2024-03-05T12:00:00+25:00',
    '2024-03-05T',
    '5 Mar 2024',
  ])('refuses %p', (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });
});
