/*
 * Checks that marks drawn on a faint fill of their own colour stay readable. The light theme must
 * return the tone untouched, while the dark theme may lighten it, but only with its hue kept and
 * the required ratio met on each dark ground. Ratios are measured against the fill blended over
 * the ground, which is what the eye sees behind the mark.
 */
import { bubbleFill } from '../../widgets/ui/icon_bubble';
import { AppColors, AppPalette, channels, Tone } from './app_colors';
import { contrastRatio, minimumContrast, over, tintedInk } from './contrast';

/** Hue in degrees and lightness 0..1 of a #RRGGBB colour. */
function hueAndLightness(hex: string): { hue: number; lightness: number } {
  const [r, g, b] = channels(hex).map((c) => c / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  const lightness = (max + min) / 2;
  // A grey has no hue, and the division by `d` below would be by zero.
  if (d === 0) return { hue: 0, lightness };
  // Each branch gives a position on a six-part colour wheel. For #2646E4 blue is largest: (38 -
  // 70) / 190 + 4 is about 3.83, or 230 degrees.
  const hue = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // Adding 360 brings the negative result of a red with more blue than green back into range.
  return { hue: (hue * 60 + 360) % 360, lightness };
}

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
    // The weakest ground decides, since one ink serves all three.
    expect(Math.min(...ratios)).toBeGreaterThanOrEqual(minimumContrast.mark);
    const before = hueAndLightness(tone);
    const after = hueAndLightness(ink);
    // Mixing with white keeps the hue, but rounding channels to whole numbers can shift it
    // slightly.
    expect(Math.abs(after.hue - before.hue)).toBeLessThan(2);
    // Equal when the tone already reached the ratio and came back unchanged.
    expect(after.lightness).toBeGreaterThanOrEqual(before.lightness);
  });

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

  // Text must reach 4.5 where a mark needs 3, so the minimum is passed explicitly.
  it('reaches the text ratio on its fill in the dark theme', () => {
    const ink = tintedInk(AppColors.brand, 0.1, true, minimumContrast.text);
    for (const ground of darkGrounds) {
      expect(contrastRatio(ink, over(AppColors.brand, 0.1, ground))).toBeGreaterThanOrEqual(
        minimumContrast.text,
      );
    }
  });
});
