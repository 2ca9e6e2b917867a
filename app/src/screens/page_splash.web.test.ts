/*
 * Checks the browser's pageSplashShownAt against paint timings placed on the global performance
 * object, one set per case, and once with none at all.
 */
import { pageSplashShownAt } from './page_splash.web';

// The test environment's clock keeps no paint timings; a test gives it some where it needs them.
type Timings = Omit<Performance, 'getEntriesByName'> & {
  getEntriesByName?: (name: string) => PerformanceEntry[];
};

describe("the page's own splash", () => {
  const timings: Timings = performance;
  afterEach(() => {
    // The object is shared, so a stub left behind would give the last test timings it must not
    // have.
    delete timings.getEntriesByName;
  });

  it.each([
    ['was shown at the first paint', { 'first-paint': 480, 'first-contentful-paint': 520 }, 480],
    [
      'was shown at the first contentful paint, with no first paint',
      { 'first-contentful-paint': 520 },
      520,
    ],
    ['is not shown yet while nothing was painted', {}, null],
  ])('%s', (_, painted: Record<string, number>, expected) => {
    // An unpainted name gives an empty list, so its first entry is undefined and the next name is
    // tried.
    timings.getEntriesByName = (name) =>
      name in painted ? [{ startTime: painted[name] } as PerformanceEntry] : [];
    expect(pageSplashShownAt()).toBe(expected);
  });

  it('is unknown in a browser that keeps no paint timings', () => {
    expect(pageSplashShownAt()).toBeNull();
  });
});
