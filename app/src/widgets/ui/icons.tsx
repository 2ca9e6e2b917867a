import { Text } from 'react-native';

import { iconFamily } from '../../core/theme/fonts';
import glyphs from './icon_glyphs.json';

/** A symbol of the line-icon font; icon_glyphs.json holds the ones the app draws, written by
 * app/scripts/make_web_fonts.mjs from this table (run it after adding a symbol). */
type IconSymbol = keyof typeof glyphs;

interface IconEntry {
  /** Code point of the glyph in the line-icon set the design was drawn with; absent for the
   * toolkit's own stock icons (chevrons, close), which have no number there. */
  glyph?: number;
  symbol: IconSymbol;
}

/**
 * Every icon of the app, by meaning. Outline forms throughout; filled forms only where the
 * design asks for the bold twin of a symbol (selected tabs, the chosen row's check).
 */
const icons = {
  // Tabs: outline when idle, filled when selected.
  home: { glyph: 60597, symbol: 'home-outline' },
  homeActive: { glyph: 60596, symbol: 'home' },
  sell: { glyph: 61285, symbol: 'pricetag-outline' },
  sellActive: { glyph: 61282, symbol: 'pricetag' },
  stock: { glyph: 61451, symbol: 'ticket-outline' },
  stockActive: { glyph: 61448, symbol: 'ticket' },
  orders: { glyph: 59816, symbol: 'cart-outline' },
  ordersActive: { glyph: 59815, symbol: 'cart' },
  more: { glyph: 60035, symbol: 'grid-outline' },
  moreActive: { glyph: 60032, symbol: 'grid' },

  // Outcomes and notices.
  success: { glyph: 61447, symbol: 'checkmark-circle-outline' },
  error: { glyph: 60177, symbol: 'alert-circle-outline' },
  info: { glyph: 60638, symbol: 'information-circle-outline' },
  warning: { glyph: 61341, symbol: 'warning-outline' },
  fieldError: { glyph: 61624, symbol: 'alert-outline' },
  loadFailed: { glyph: 60095, symbol: 'cloud-offline-outline' },
  texted: { glyph: 61347, symbol: 'checkmark-done-outline' },
  picked: { glyph: 61446, symbol: 'checkmark-circle' },

  // Orders.
  orderConfirmed: { glyph: 59827, symbol: 'checkmark-done-circle-outline' },
  orderWaiting: { glyph: 59829, symbol: 'hourglass-outline' },
  orderClosed: { glyph: 59821, symbol: 'close-circle-outline' },
  mobileMoney: { glyph: 60856, symbol: 'phone-portrait-outline' },
  transaction: { glyph: 61125, symbol: 'document-text-outline' },
  owed: { glyph: 61612, symbol: 'wallet-outline' },

  // Stock, selling and money.
  myStock: { glyph: 59901, symbol: 'layers-outline' },
  stockReceived: { glyph: 59900, symbol: 'archive-outline' },
  gift: { glyph: 60489, symbol: 'gift-outline' },
  package: { glyph: 59896, symbol: 'cube-outline' },
  wifi: { glyph: 61636, symbol: 'wifi-outline' },
  site: { glyph: 61174, symbol: 'location-outline' },
  sellCode: { glyph: 61284, symbol: 'bag-handle-outline' },
  sellNow: { glyph: 60398, symbol: 'flash-outline' },
  codeSold: { glyph: 61459, symbol: 'bag-check-outline' },
  codesSold: { glyph: 60059, symbol: 'stats-chart-outline' },
  sale: { glyph: 61105, symbol: 'receipt-outline' },
  revenue: { glyph: 60876, symbol: 'trending-up-outline' },
  worth: { glyph: 60867, symbol: 'cash-outline' },
  prices: { glyph: 61401, symbol: 'pricetags-outline' },

  // Actions.
  add: { glyph: 59666, symbol: 'add-outline' },
  addCircle: { glyph: 59667, symbol: 'add-circle-outline' },
  remove: { symbol: 'remove-outline' },
  delete: { glyph: 61483, symbol: 'trash-outline' },
  copy: { glyph: 60151, symbol: 'copy-outline' },
  share: { glyph: 61269, symbol: 'share-social-outline' },
  print: { symbol: 'print-outline' },
  sms: { glyph: 60822, symbol: 'chatbubble-ellipses-outline' },
  retry: { glyph: 61145, symbol: 'refresh-outline' },
  search: { glyph: 61218, symbol: 'search-outline' },
  filter: { glyph: 60375, symbol: 'funnel-outline' },
  download: { symbol: 'download-outline' },
  externalLink: { glyph: 60354, symbol: 'open-outline' },
  signIn: { symbol: 'log-in-outline' },
  signOut: { glyph: 60734, symbol: 'log-out-outline' },

  // Fields and settings.
  person: { glyph: 61527, symbol: 'person-outline' },
  email: { glyph: 61337, symbol: 'mail-outline' },
  phone: { glyph: 59981, symbol: 'call-outline' },
  lock: { glyph: 60721, symbol: 'lock-closed-outline' },
  key: { glyph: 60724, symbol: 'key-outline' },
  textHidden: { glyph: 60361, symbol: 'eye-off-outline' },
  textShown: { glyph: 60359, symbol: 'eye-outline' },
  appearance: { glyph: 60894, symbol: 'moon-outline' },
  portal: { glyph: 60495, symbol: 'globe-outline' },

  // The toolkit's stock shapes.
  dropdown: { glyph: 59744, symbol: 'chevron-down-outline' },
  chevronRight: { symbol: 'chevron-forward-outline' },
  back: { symbol: 'arrow-back-outline' },
  clear: { symbol: 'close-outline' },
} as const satisfies Record<string, IconEntry>;

export type AppIconName = keyof typeof icons;

export interface AppIconProps {
  name: AppIconName;
  size?: number;
  color: string;
}

/** Decorative: the control around an icon carries the accessible label. */
export function AppIcon({ name, size = 20, color }: AppIconProps) {
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      style={{
        fontSize: size,
        color,
        fontFamily: iconFamily,
        fontWeight: 'normal',
        fontStyle: 'normal',
      }}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      {String.fromCodePoint(glyphs[icons[name].symbol])}
    </Text>
  );
}
