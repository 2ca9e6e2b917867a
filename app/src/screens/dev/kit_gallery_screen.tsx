/*
 * Draws the app's widgets with fixed sample data, once per colour scheme, so their looks and
 * reactions can be checked by hand. Both copies stand in one scroll view, each under its own theme
 * provider. Most callbacks pass a short text to `report`, which sets state in the outer screen, so
 * a tap in one copy changes the "Last answer" line in both. What is typed or chosen in the
 * controls is state of the copy it happens in.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, brandGradient, Tone, withOpacity } from '../../core/theme/app_colors';
import { jakarta, ThemeProvider, usePalette, type ColorScheme } from '../../core/theme/app_theme';
import { FontSize } from '../../core/theme/sizes';
import { TextPreset } from '../../core/theme/text_presets';
import { AgentTag, BrandMark, BrandWordmark } from '../../widgets/brand';
import { copyText, shareText } from '../../widgets/platform';
import { AllocationRow, SaleRow, StockRow } from '../../widgets/record_rows';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import { confirmSheet } from '../../widgets/sheets/confirm_sheet';
import { pickOption } from '../../widgets/sheets/pick_option';
import { showActions } from '../../widgets/sheets/show_actions';
import {
  AppBarAction,
  AppCard,
  AppField,
  Avatar,
  EmptyState,
  ErrorView,
  ExtendedFab,
  FilterChips,
  GradientCard,
  haptic,
  Hint,
  IconBubble,
  KV,
  leadingMatch,
  ListSkeleton,
  Mono,
  Notice,
  PrimaryButton,
  ProgressBar,
  QuantityField,
  ScaleIn,
  SearchBox,
  SecondaryButton,
  SectionTitle,
  StatGrid,
  StatTile,
  StatusBadge,
  TextButton,
} from '../../widgets/ui';

/**
 * Digits, at most one point and up to two decimals: "12.505" matches as "12.50" and "1.2.3" as
 * "1.2". Every part is optional, so the pattern matches at the very start of any text, if only
 * with nothing, as for "abc".
 */
const priceFilter = leadingMatch(/\d*\.?\d{0,2}/);
/**
 * For text on the gradient cards, which keeps one colour in both schemes, unlike `pal.text`.
 */
const white = AppColors.white;

/** Development only: every kit component, in the light and then the dark theme. */
export function KitGalleryScreen() {
  const [last, setLast] = useState('Nothing yet');
  // The provider has to stand around `Gallery` and not inside it, because `usePalette` there reads
  // the theme from above. `as const` keeps the two names as literals, so they fit `ColorScheme`.
  return (
    <ScrollView>
      {(['light', 'dark'] as const).map((scheme) => (
        <ThemeProvider key={scheme} scheme={scheme}>
          <Gallery scheme={scheme} last={last} report={setLast} />
        </ThemeProvider>
      ))}
    </ScrollView>
  );
}

interface GalleryProps {
  /**
   * Only printed in the heading; the colours come from the provider around the gallery.
   */
  scheme: ColorScheme;
  /**
   * The latest text reported from either copy.
   */
  last: string;
  /**
   * Overwrites `last`: it is a plain state setter, so no list of earlier answers is kept.
   */
  report: (what: string) => void;
}

/**
 * Twelve options with values 1 to 12, whose lengths repeat every four. For i = 5 the value is 6, 5
 * % 4 = 1 picks 3 days, and the row reads "3-day bundle 6" with "GHS 30.00". Made once at module
 * level, so both copies offer the same list.
 */
const packages = Array.from({ length: 12 }, (_, i) => ({
  value: i + 1,
  label: `${[1, 3, 7, 30][i % 4]}-day bundle ${i + 1}`,
  subtitle: `GHS ${(i + 1) * 5}.00`,
}));

/**
 * One copy of the kit. Its state is local, so typing or filtering in the light copy leaves the
 * dark one as it was.
 */
function Gallery({ scheme, last, report }: GalleryProps) {
  const pal = usePalette();
  const [email, setEmail] = useState('');
  // Starts filled, so the obscured look can be seen without typing.
  const [password, setPassword] = useState('secret');
  // The field's `error` is a fixed text and no check of this value: it stays whatever price is
  // typed, to show the error look.
  const [price, setPrice] = useState('12.50');
  // Holds the `value` of the chosen chip. The counts given to the chips have 0 for `sold` and no
  // entry for `used`, so a zero and a missing count can be compared.
  const [filter, setFilter] = useState('all');
  // Only printed in the hint at the top, which shows what the search box reports and when. The box
  // is not given this text back, so setting it here would not change what stands in the box.
  const [search, setSearch] = useState('');
  // Text and not a number, as the field edits a string; it may be empty while somebody types.
  const [quantity, setQuantity] = useState('10');
  // Flipped by the filter action itself, so the dot can be seen both on and off.
  const [dotted, setDotted] = useState(true);
  // Serves as the React key of `ScaleIn`. A new number makes React drop the old element and mount
  // a fresh one, which plays an entrance again; a plain redraw would keep the mounted one.
  const [bubbleKey, setBubbleKey] = useState(0);

  // Samples are chosen for the edges as well as the usual case: long labels, a progress of 0 and
  // of null, four bubbles in a grid of three columns, and a badge word, "unheard-of", that stands
  // for no status. The busy button reports "never", so that word in the "Last answer" line means a
  // busy button let a tap through. "Disabled" and "Text it" get no callback at all.
  return (
    <View style={[styles.page, { backgroundColor: pal.bg }]}>
      <Text style={jakarta(pal.text, TextPreset.bigFigure)}>Kit · {scheme}</Text>
      <Hint text={`Last answer: ${last}. Search: "${search}".`} />

      <SectionTitle title="Brand" />
      <LinearGradient {...brandGradient} style={styles.brand}>
        <BrandMark size={92} />
        <BrandWordmark />
        <AgentTag onDark />
      </LinearGradient>
      <AgentTag onDark={false} />

      <SectionTitle title="Form controls" />
      <View style={styles.stack}>
        <AppField
          label="Email"
          value={email}
          onChangeText={setEmail}
          hint="you@example.com"
          icon="email"
          keyboard="email"
          autofill="email"
          help="The address your store signed you up with."
        />
        <AppField
          label="Password"
          value={password}
          onChangeText={setPassword}
          icon="lock"
          obscure
        />
        <AppField
          label="Your price"
          value={price}
          onChangeText={setPrice}
          keyboard="decimal"
          prefixText="GHS"
          formatters={[priceFilter]}
          error="The price must be at least the cost."
        />
        <View style={styles.row}>
          <QuantityField
            value={quantity}
            onChangeText={setQuantity}
            accessibilityLabel="Quantity"
          />
          <Hint text="At most four digits, the number keyboard." />
        </View>
        <View style={styles.row}>
          <TextButton label="Add another package" icon="add" onPress={() => report('Add')} />
          <TextButton label="Cancel order" tone="danger" onPress={() => report('Cancel')} />
        </View>
        <SearchBox hint="Search codes" onChanged={setSearch} />
        <PrimaryButton label="Sell 1 code" icon="sellNow" onPressed={() => report('Sell')} />
        <PrimaryButton label="Placing order…" busy onPressed={() => report('never')} />
        <PrimaryButton label="Disabled" />
        <PrimaryButton label="Cancel order" danger onPressed={() => report('Danger')} />
        <PrimaryButton
          label="A very long label that will not fit on one line of the button"
          onPressed={() => report('Long')}
        />
        <View style={styles.row}>
          <PrimaryButton label="Narrow" expand={false} onPressed={() => report('Narrow')} />
        </View>
        <View style={styles.row}>
          <View style={styles.flex}>
            <SecondaryButton label="Share" icon="share" onPressed={() => report('Share')} />
          </View>
          <View style={styles.flex}>
            <SecondaryButton label="Text it" icon="sms" />
          </View>
        </View>
        <FilterChips
          options={[
            { value: 'all', label: 'All' },
            { value: 'in_stock', label: 'In stock' },
            { value: 'sold', label: 'Sold' },
            { value: 'used', label: 'Used' },
          ]}
          selected={filter}
          onChanged={setFilter}
          counts={
            new Map([
              ['all', 42],
              ['in_stock', 30],
              ['sold', 0],
            ])
          }
        />
      </View>

      <SectionTitle title="Sheets" action="Open all" onAction={() => report('Section link')} />
      <View style={styles.stack}>
        <SecondaryButton
          label="Confirm"
          onPressed={async () => {
            // The handler waits here until the sheet has closed, so the report below is made once
            // per opening and not when the sheet appears.
            const yes = await confirmSheet({
              title: 'Sign out?',
              message: "You'll need your email and password to sign back in.",
              confirmLabel: 'Sign out',
              danger: true,
              icon: 'signOut',
            });
            // Printed as it comes, so an answer of true reads "confirm → true".
            report(`confirm → ${yes}`);
          }}
        />
        <SecondaryButton
          label="Pick a package (searchable, with None)"
          onPressed={async () => {
            // `current: 3` is matched to an option's `value`, not its index, so it names "7-day
            // bundle 3". Twelve options and `allowClear` together show the long list with a way to
            // choose none.
            const picked = await pickOption({
              options: packages,
              current: 3,
              title: 'Filter by package',
              allowClear: true,
            });
            // Undefined is tested by itself, so that a null or another falsy answer is not
            // reported as a dismissal. It also has to be caught first because
            // `JSON.stringify(undefined)` gives no string.
            report(picked === undefined ? 'dismissed' : JSON.stringify(picked));
          }}
        />
        <SecondaryButton
          label="Actions"
          onPressed={() =>
            showActions({
              title: 'K7PD-2M9Q',
              subtitle: '1-day bundle',
              actions: [
                { icon: 'copy', label: 'Copy code', onTap: () => report('Copy code') },
                {
                  icon: 'sellCode',
                  label: 'Sell a 1-day bundle code',
                  subtitle: 'The oldest code in this package goes first',
                  color: Tone.success,
                  // In this sheet the answer comes from the tapped row's own `onTap`; what
                  // `showActions` returns is not used for a report, unlike in the sheets around
                  // it.
                  onTap: () => report('Sell a code'),
                },
              ],
            })
          }
        />
        <SecondaryButton
          label="Tall sheet with a field"
          onPressed={async () => {
            // `close` is handed to `SheetField` as `onDone`, so the word passed there becomes the
            // value this call waits for; the type argument makes both a string. The fourteen lines
            // above the field are there to make the content tall, so scrolling and reaching the
            // field at the end can be tried.
            const answer = await showAppSheet<string>(
              (close) => (
                <View style={styles.stack}>
                  {Array.from({ length: 14 }, (_, i) => (
                    <KV key={i} label={`Line ${i + 1}`} value="Scrolls inside the sheet" />
                  ))}
                  <SheetField onDone={close} />
                </View>
              ),
              { title: 'Change password', subtitle: 'Your other devices will be signed out' },
            );
            // Only null and undefined count as dismissed. `SheetField` sends a word even when
            // nothing was typed, so a save never leaves this line blank.
            report(answer ?? 'dismissed');
          }}
        />
      </View>

      <SectionTitle title="Display" />
      <View style={styles.stack}>
        <View style={[styles.row, { backgroundColor: pal.bg }]}>
          <Text style={[jakarta(pal.text, TextPreset.titleBold), styles.flex]}>App bar</Text>
          <AppBarAction
            icon="filter"
            label="Filter by package"
            dot={dotted}
            onPress={() => setDotted((d) => !d)}
          />
          <AppBarAction icon="orders" label="Buy vouchers" onPress={() => report('Buy')} />
        </View>
        <GradientCard decoration="myStock">
          <Text style={jakarta(withOpacity(white, 0.75), { size: FontSize.label })}>
            Total to pay
          </Text>
          <Text style={jakarta(white, TextPreset.display)}>GHS 1,234.50</Text>
        </GradientCard>
        <GradientCard
          onTap={() => void copyText('K7PD-2M9Q', 'Code copied')}
          accessibilityLabel="Copy code"
        >
          <Text style={jakarta(withOpacity(white, 0.75), TextPreset.smallBold)}>VOUCHER CODE</Text>
          <Mono text="K7PD-2M9Q" size={FontSize.amount} />
        </GradientCard>
        <View style={styles.row}>
          <SecondaryButton
            label="Share"
            icon="share"
            onPressed={() => void shareText('Code K7PD-2M9Q')}
          />
        </View>
        <ProgressBar value={0.62} accessibilityLabel="Stock share" />
        <ProgressBar value={0} color={pal.textFaint} />
        <ProgressBar value={null} height={8} />
        <View style={styles.row}>
          <ScaleIn key={bubbleKey}>
            <IconBubble icon="picked" color={Tone.success} size={72} radius={24} />
          </ScaleIn>
          <SecondaryButton
            label="Again, with a heavy tap"
            onPressed={() => {
              // Both effects belong to one tap: the haptic is asked for at once, the new entrance
              // follows with the next render. The updater form below makes quick taps add up, each
              // giving a key not used before.
              haptic.heavy();
              setBubbleKey((k) => k + 1);
            }}
          />
        </View>
        <AppCard inset={0}>
          <StockRow entry={{ package_name: 'Daily 1GB', available: 18 }} />
          <SaleRow
            sale={{
              code: 'DAY-0002',
              package_name: 'Daily 1GB',
              customer_contact: '233241234567',
              sale_price: 6,
              sale_batch: 'B1',
              sold_at: '2026-01-05T10:00:00Z',
            }}
            onOpen={(batch) => report(`Sale ${batch}`)}
          />
          <AllocationRow
            allocation={{
              quantity: 20,
              package_name: 'Daily 1GB',
              payment_status: 'partial',
              total_amount: 90,
            }}
          />
          <AllocationRow allocation={{ quantity: 5, package_name: 'Weekly 5GB', is_gift: true }} />
        </AppCard>
        <Framed>
          <View style={styles.fabRoom}>
            <ExtendedFab icon="orders" label="Buy vouchers" onPress={() => report('Fab')} />
          </View>
        </Framed>
        <View style={styles.badges}>
          {['paid', 'PENDING_PAYMENT', 'rejected', 'credit', 'gift', 'unheard-of'].map((word) => (
            <View key={word}>{StatusBadge.of(word, word)}</View>
          ))}
        </View>
        <StatGrid columns={2}>
          <StatTile label="Codes in stock" value="1,240" icon="stock" color={Tone.brand} />
          <StatTile label="Codes sold" value="318" icon="codesSold" color={Tone.success} />
          <StatTile
            label="Sales revenue"
            value="GHS 1,234,567.89"
            icon="revenue"
            color={Tone.violet}
            onTap={() => report('Tile')}
          />
        </StatGrid>
        <StatGrid columns={3}>
          <IconBubble icon="gift" color={Tone.violet} />
          <IconBubble icon="owed" color={Tone.danger} size={48} radius={16} />
          <IconBubble icon="wifi" color={Tone.info} />
          <IconBubble icon="package" color={Tone.warning} />
        </StatGrid>
        <AppCard>
          <KV label="Store" value="Accra Central" />
          <KV label="Reference" value="ORD-2026-000417" mono />
          <KV label="A long label that wraps" value="And a long value that wraps as well" />
        </AppCard>
        <AppCard onTap={() => report('Card')} accessibilityLabel="Tappable card">
          <View style={styles.row}>
            <Avatar initials="KA" size={48} color={Tone.brand} />
            <View style={styles.flex}>
              <Text style={jakarta(pal.text, { weight: 700 })}>Kofi Agent</Text>
              <Mono text="K7PD-2M9Q" size={FontSize.strong} />
            </View>
          </View>
        </AppCard>
        <Notice
          color={Tone.warning}
          icon="owed"
          title="You owe your store"
          message="GHS 120.00 for stock taken on credit."
          actionLabel="See stock"
          onAction={() => report('Notice')}
        />
        <Notice color={Tone.info} icon="info" message="A notice without a title or a link." />
        <Framed>
          <EmptyState
            icon="orders"
            title="No orders yet"
            message="Buy vouchers from your store to start selling."
            actionLabel="Buy vouchers"
            onAction={() => report('Empty action')}
          />
        </Framed>
        <Framed>
          <ErrorView
            message="No connection. Check your data and try again."
            onRetry={() => report('Retry')}
          />
        </Framed>
        <Framed>
          <ListSkeleton rows={2} />
        </Framed>
      </View>
    </View>
  );
}

/**
 * Keeps the text in its own state, so a keystroke redraws this part and not the lines above it in
 * the sheet. `onDone` gets "(empty)" or "saved" and not the text itself, because its argument ends
 * up printed in the "Last answer" line.
 */
function SheetField({ onDone }: { onDone: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <View style={styles.stack}>
      <AppField label="New password" value={text} onChangeText={setText} icon="key" obscure />
      <PrimaryButton label="Save" onPressed={() => onDone(text === '' ? '(empty)' : 'saved')} />
    </View>
  );
}

/**
 * A dashed outline that shows how much room a widget takes when it draws no edge of its own, such
 * as the empty state or the skeleton.
 */
function Framed({ children }: { children: ReactNode }) {
  const pal = usePalette();
  return <View style={[styles.frame, { borderColor: pal.border }]}>{children}</View>;
}

/**
 * `frame` sets no height and so takes that of its content; `fabRoom` supplies 96 for the floating
 * button. `flex` is what splits a `row` evenly when two children both carry it, as the two
 * secondary buttons do.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 40, gap: 8 },
  brand: { borderRadius: 24, padding: 24, alignItems: 'center', gap: 12 },
  stack: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  frame: { borderWidth: 1, borderStyle: 'dashed', borderRadius: 16 },
  fabRoom: { height: 96 },
});
