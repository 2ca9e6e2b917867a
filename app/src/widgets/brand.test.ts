/*
 * Checks the geometry of arcPath by reading the numbers back out of its SVG path string.
 */
import { arcPath } from './wifi_arcs';

/** Start and end points of an arc path "M x y A r r 0 0 1 x y". */
function ends(path: string) {
  // The numbers come in path order: start at 0 and 1, radius at 2, end at 7 and 8 after the flags.
  const n = path.match(/-?\d+(\.\d+)?(e-?\d+)?/g)?.map(Number) ?? [];
  return { start: [n[0], n[1]], radius: n[2], end: [n[7], n[8]] };
}

describe('the Wi-Fi arcs', () => {
  it('run from up-left to up-right of the centre, about symmetric about the vertical', () => {
    const { start, end, radius } = ends(arcPath(46, 64.4, 40.48));
    expect(radius).toBeCloseTo(40.48);
    expect(start[0]).toBeLessThan(46);
    expect(end[0]).toBeGreaterThan(46);
    // Y grows downwards in SVG, so a smaller y lies above the centre.
    expect(start[1]).toBeLessThan(64.4);
    // Zero digits allow a difference below 0.5.
    expect(end[1]).toBeCloseTo(start[1], 0);
    expect(46 - start[0]).toBeCloseTo(end[0] - 46, 0);
  });

  it('scale as a whole: doubling the size doubles every coordinate', () => {
    const small = ends(arcPath(46, 64.4, 40.48));
    const large = ends(arcPath(92, 128.8, 80.96));
    expect(large.radius).toBeCloseTo(2 * small.radius);
    large.start.forEach((v, i) => expect(v).toBeCloseTo(2 * small.start[i]));
    large.end.forEach((v, i) => expect(v).toBeCloseTo(2 * small.end[i]));
  });
});
