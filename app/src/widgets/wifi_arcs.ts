// The Wi-Fi sign: three open arcs over a dot, all measured from the painted width.
const arcStart = -2.36;
const arcSweep = 1.57;

export const wifiArcs = [
  { radius: 0.44, opacity: 0.55 },
  { radius: 0.3, opacity: 0.8 },
  { radius: 0.16, opacity: 1 },
] as const;

/** Where the arcs centre and how big the dot and the strokes are, for a sign `size` wide. */
export function wifiGeometry(size: number) {
  return { cx: size / 2, cy: size * 0.7, dot: 0.055 * size, stroke: 0.075 * size };
}

/** An SVG path for the arc of radius `r` around (cx, cy), clockwise from `arcStart`. */
export function arcPath(cx: number, cy: number, r: number): string {
  const end = arcStart + arcSweep;
  const point = (angle: number) => `${cx + r * Math.cos(angle)} ${cy + r * Math.sin(angle)}`;
  // Sweep flag 1 draws clockwise on a y-down surface; the arc is under half a turn.
  return `M ${point(arcStart)} A ${r} ${r} 0 0 1 ${point(end)}`;
}
