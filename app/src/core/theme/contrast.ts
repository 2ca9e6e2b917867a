import { AppPalette, channels, lerpColor } from './app_colors';

/** Relative luminance of a #RRGGBB colour, as WCAG defines it (0 black, 1 white). */
export function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two colours, from 1 (none) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** What `color` at `opacity` looks like laid over `backdrop`. */
export function over(color: string, opacity: number, backdrop: string): string {
  return lerpColor(backdrop, color, opacity);
}

/** What icons and other marks must reach against what is behind them; small text needs more. */
export const minimumContrast = { mark: 3, text: 4.5 } as const;

/**
 * `tone` itself when it stands out from every backdrop by `minimum`, otherwise the least lightened
 * shade of it (mixed with white, which keeps its hue) that does. For light marks on dark ground.
 */
export function legibleOn(tone: string, backdrops: readonly string[], minimum: number): string {
  for (let step = 0; step <= 100; step += 1) {
    const shade = lerpColor(tone, '#FFFFFF', step / 100);
    if (backdrops.every((backdrop) => contrastRatio(shade, backdrop) >= minimum)) return shade;
  }
  return '#FFFFFF';
}

// Dark grounds a tinted mark may sit on: the page, a card, a card's inset.
const darkGrounds = [AppPalette.dark.bg, AppPalette.dark.surface, AppPalette.dark.surfaceAlt];
const inks = new Map<string, string>();

/**
 * The colour to draw a mark of `tone` in, on a fill of the same tone at `fillOpacity`. The light
 * theme draws the tone as it is; the dark theme lightens it only as far as it must to reach
 * `minimum` on that fill over every dark ground.
 */
export function tintedInk(
  tone: string,
  fillOpacity: number,
  dark: boolean,
  minimum: number = minimumContrast.mark,
): string {
  if (!dark) return tone;
  const key = `${tone} ${fillOpacity} ${minimum}`;
  let ink = inks.get(key);
  if (ink === undefined) {
    const fills = darkGrounds.map((ground) => over(tone, fillOpacity, ground));
    ink = legibleOn(tone, fills, minimum);
    inks.set(key, ink);
  }
  return ink;
}

/**
 * The colour to draw `tone` in as text or as a mark straight on the page, a card or a card's
 * inset: the tone as it is in the light theme; in the dark one lightened only as far as it must.
 */
export function toneInk(tone: string, dark: boolean, role: keyof typeof minimumContrast): string {
  return tintedInk(tone, 0, dark, minimumContrast[role]);
}

const groundInks = new Map<string, string>();

/** `tone` as a mark or text on one known `ground`, lightened in the dark theme only. */
export function inkOn(
  tone: string,
  ground: string,
  dark: boolean,
  role: keyof typeof minimumContrast,
): string {
  if (!dark) return tone;
  const key = `${tone} ${ground} ${role}`;
  let ink = groundInks.get(key);
  if (ink === undefined) {
    ink = legibleOn(tone, [ground], minimumContrast[role]);
    groundInks.set(key, ink);
  }
  return ink;
}
