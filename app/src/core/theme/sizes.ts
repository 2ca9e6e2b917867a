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

/** Font sizes of text the kit and the screens share. */
export const FontSize = {
  /** Subtitles and details under a row's title. */
  detail: 12.5,
  /** Chip labels, help and secondary lines. */
  label: 13,
  /** Body text, field labels, text buttons (the style's default). */
  body: 14,
  /** Button labels and a row's title. */
  button: 15,
  /** App bar titles. */
  title: 18,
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
