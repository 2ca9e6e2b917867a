/**
 * The measures the design repeats, named once. Components take their own one-off spacing; what
 * several of them share (and what the design states) lives here.
 */

/** Corner radii. */
export const Radius = {
  /** Buttons, text fields, the search box, inset panels of a card. */
  control: 14,
  /** Notices, skeleton blocks, toast cards. */
  panel: 16,
  /** Cards. */
  card: 18,
  /** Dialogs. */
  dialog: 24,
  /** The top corners of a bottom sheet. */
  sheet: 28,
  /** Fully rounded ends: chips, badges, pills. */
  pill: 999,
} as const;

/** Every font size of the app, smallest first; screens and the kit name one of these. */
export const FontSize = {
  /** The brand's small capitals tag. */
  tag: 10.5,
  /** Spaced capitals over a code. */
  overline: 11,
  /** Badges, chips, a figure's caption. */
  caption: 11.5,
  /** Dates, footnotes, a tile's label. */
  small: 12,
  /** Subtitles and details under a row's title. */
  detail: 12.5,
  /** Chip labels, help and secondary lines. */
  label: 13,
  /** Notices and explanations; a compact figure's value. */
  note: 13.5,
  /** Body text, field labels, text buttons (the style's default). */
  body: 14,
  /** A card's lead line; the sign-in subtitle. */
  lead: 14.5,
  /** Button labels and a row's title. */
  button: 15,
  /** A package card's name. */
  cardTitle: 15.5,
  /** A hero figure's value, a quantity, a name in a card. */
  strong: 16,
  /** Section headings and the placeholders' titles. */
  heading: 17,
  /** App bar titles. */
  title: 18,
  /** A sheet's heading. */
  sheetTitle: 19,
  /** A tile's figure, a dialog's title. */
  figure: 20,
  /** A large figure, a page's name. */
  bigFigure: 22,
  /** A total to pay; a number to pay to. */
  amount: 26,
  /** The sign-in title; the price the agent charges. */
  display: 28,
  /** A hero panel's total. */
  displayLarge: 30,
  /** An order's amount. */
  amountLarge: 32,
  /** The home's profit. */
  hero: 38,
  /** The stock page's total. */
  heroLarge: 44,
} as const;

/** The height of a page's title bar, under the status bar. */
export const appBarHeight = 56;

/** Spacing the design states. */
export const Space = {
  /** Between the cells and rows of a tile grid. */
  grid: 10,
  /** Above a section heading, and under it before its content. */
  sectionAbove: 22,
  sectionBelow: 10,
  /** A screen's side margin. */
  side: 16,
} as const;

/** The padding of every scrolling list: the side margin, a little on top, room for a floating button. */
export const listPadding = { paddingHorizontal: Space.side, paddingTop: 8, paddingBottom: 100 };
