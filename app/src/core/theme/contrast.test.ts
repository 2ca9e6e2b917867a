/*
 * Checks that colours drawn in a tone stay readable in the dark theme and stay untouched in the
 * light one. The dark cases take an ink from tintedInk, toneInk or inkOn, rebuild what lies behind
 * it, and measure the two with contrastRatio. Fills are rebuilt with over on three dark grounds,
 * so an ink has to pass on the hardest of them. The inks are cached by their arguments, but as the
 * result depends on those alone, the cases can run in any order.
 */
import { bubbleFill } from '../../widgets/ui/icon_bubble';
import { badgeFill } from '../../widgets/ui/status_badge';
import { AppColors, AppPalette, channels, Tone } from './app_colors';
import { contrastRatio, inkOn, minimumContrast, over, tintedInk, toneInk } from './contrast';

/** Hue in degrees and lightness 0..1 of a #RRGGBB colour. */
function hueAndLightness(hex: string): { hue: number; lightness: number } {
  const [r, g, b] = channels(hex).map((c) => c / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  const lightness = (max + min) / 2;
  if (d === 0) return { hue: 0, lightness };
  // Gives the hue in sixths of a turn. For #475569 (71, 85, 105) blue is largest, so it is (71 -
  // 85) / 34 + 4, about 3.59, or 215 degrees.
  const hue = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // With red largest and blue above green the sixths are negative, and % keeps the sign; adding
  // 360 before the last remainder brings the hue into 0 to 360.
  return { hue: (hue * 60 + 360) % 360, lightness };
}

/**
 * The same three grounds tintedInk lightens against. A ground added there is tested only once it
 * is added here too.
 */
const darkGrounds = [AppPalette.dark.bg, AppPalette.dark.surface, AppPalette.dark.surfaceAlt];

// Every tone a bubble is drawn in, with the appearance row's own slate.
const tones = [...Object.entries(Tone), ['slate', '#475569']] as const;

describe('icon ink in a bubble of its tone', () => {
  it.each(tones)('the light theme draws %s (%s) as it is', (_name, tone) => {
    expect(tintedInk(tone, bubbleFill.light, false)).toBe(tone);
  });

  it.each(tones)('the dark theme draws %s (%s) at 3:1 or more, same hue', (_name, tone) => {
    const ink = tintedInk(tone, bubbleFill.dark, true);
    const ratios = darkGrounds.map((ground) =>
      contrastRatio(ink, over(tone, bubbleFill.dark, ground)),
    );
    // The lowest of the three ratios decides, since one ink serves all the grounds.
    expect(Math.min(...ratios)).toBeGreaterThanOrEqual(minimumContrast.mark);
    const before = hueAndLightness(tone);
    const after = hueAndLightness(ink);
    expect(Math.abs(after.hue - before.hue)).toBeLessThan(2);
    // Equal lightness is allowed because a tone that already passes comes back unchanged.
    expect(after.lightness).toBeGreaterThanOrEqual(before.lightness);
  });

  // Warning passes at the first step of legibleOn, with no white mixed in; brand and slate fall
  // short of 3:1 there and need at least one step.
  it('keeps a tone that already stands out, and lightens brand blue and slate', () => {
    expect(tintedInk(Tone.warning, bubbleFill.dark, true)).toBe(Tone.warning);
    expect(tintedInk(Tone.brand, bubbleFill.dark, true)).not.toBe(Tone.brand);
    expect(tintedInk('#475569', bubbleFill.dark, true)).not.toBe('#475569');
  });
});

describe('the agent tag on a card', () => {
  it('keeps brand blue in the light theme', () => {
    expect(tintedInk(AppColors.brand, 0.1, false, minimumContrast.text)).toBe(AppColors.brand);
  });

  it('reaches the text ratio on its fill in the dark theme', () => {
    const ink = tintedInk(AppColors.brand, 0.1, true, minimumContrast.text);
    for (const ground of darkGrounds) {
      expect(contrastRatio(ink, over(AppColors.brand, 0.1, ground))).toBeGreaterThanOrEqual(
        minimumContrast.text,
      );
    }
  });
});

// Every tone and role the kit draws in a tone's colour, as what it is drawn on: a badge's label
// and dot on the badge's own fill, a figure's text and a bar's fill straight on a ground.
const roles = [
  [
    'badge label',
    (tone: string, dark: boolean) => tintedInk(tone, badgeFill.dark, dark, 4.5),
    badgeFill.dark,
    'text',
  ],
  [
    'badge dot',
    (tone: string, dark: boolean) => tintedInk(tone, badgeFill.dark, dark),
    badgeFill.dark,
    'mark',
  ],
  ['text on a ground', (tone: string, dark: boolean) => toneInk(tone, dark, 'text'), 0, 'text'],
  ['a mark on a ground', (tone: string, dark: boolean) => toneInk(tone, dark, 'mark'), 0, 'mark'],
] as const;
const everyTone = [...tones, ['accent', AppColors.accentDark]] as const;

describe('tones by role', () => {
  // Pairs each tone with each role. Name and role come first because the test titles take their %s
  // values in that order.
  const cases = everyTone.flatMap(([name, tone]) =>
    roles.map(([role, ink, fill, need]) => [name, role, tone, ink, fill, need] as const),
  );

  it.each(cases)(
    'dark: %s as %s reaches its ratio on every ground',
    (_n, _r, tone, ink, fill, need) => {
      const drawn = ink(tone, true);
      for (const ground of darkGrounds) {
        // A fill of 0 leaves the bare ground, so text and marks are measured on it directly and
        // badges on their mixed fill.
        expect(contrastRatio(drawn, over(tone, fill, ground))).toBeGreaterThanOrEqual(
          minimumContrast[need],
        );
      }
    },
  );

  it.each(cases)('light: %s as %s keeps its colour', (_n, _r, tone, ink) => {
    expect(ink(tone, false)).toBe(tone);
  });

  it('white on the floating button and the step icons on their tint stand out in dark', () => {
    expect(contrastRatio(AppColors.white, AppColors.brand)).toBeGreaterThanOrEqual(4.5);
    // The tint is one known opaque ground, so inkOn measures against it alone instead of a fill
    // over three grounds.
    const step = inkOn(Tone.brand, AppPalette.dark.tint, true, 'mark');
    expect(contrastRatio(step, AppPalette.dark.tint)).toBeGreaterThanOrEqual(3);
    expect(inkOn(Tone.brand, AppPalette.light.tint, false, 'mark')).toBe(Tone.brand);
  });
});
