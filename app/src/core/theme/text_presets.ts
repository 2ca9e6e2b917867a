import type { JakartaOptions } from './app_theme';
import { FontSize } from './sizes';

/** The text styles several places share, for `jakarta(colour, TextPreset.…)`. */
export const TextPreset = {
  /** A secondary line that stands out a little. */
  labelSemibold: { size: FontSize.label, weight: 600 },
  /** A short emphasised line: a hint, a link, a badge-like word. */
  labelBold: { size: FontSize.label, weight: 700 },
  /** A paragraph of secondary text. */
  paragraph: { size: FontSize.label, height: 1.45 },
  /** A notice's or a step's explanation. */
  noteParagraph: { size: FontSize.note, height: 1.45 },
  smallSemibold: { size: FontSize.small, weight: 600 },
  smallBold: { size: FontSize.small, weight: 700 },
  detailSemibold: { size: FontSize.detail, weight: 600 },
  detailBold: { size: FontSize.detail, weight: 700 },
  bodySemibold: { size: FontSize.body, weight: 600 },
  /** A row's or a card's title. */
  rowTitle: { size: FontSize.button, weight: 700 },
  /** A row's amount at its end. */
  rowFigure: { size: FontSize.button, weight: 800 },
  /** A package card's name. */
  cardTitle: { size: FontSize.cardTitle, weight: 700 },
  strongBold: { size: FontSize.strong, weight: 700 },
  /** A placeholder's or a section's heading. */
  heading: { size: FontSize.heading, weight: 800 },
  titleBold: { size: FontSize.title, weight: 700 },
  titleHeavy: { size: FontSize.title, weight: 800 },
  /** A tile's figure, a dialog's title. */
  figure: { size: FontSize.figure, weight: 800 },
  bigFigure: { size: FontSize.bigFigure, weight: 800 },
  display: { size: FontSize.display, weight: 800 },
  /** A hero panel's total. */
  heroTotal: { size: FontSize.displayLarge, weight: 800, letterSpacing: -0.5 },
} as const satisfies Record<string, JakartaOptions>;

export type TextPresetName = keyof typeof TextPreset;
