/*
 * Loads the dashboard answer and lays it out as a hero, notices, shortcuts, figures and lists.
 * `RemoteView` calls `load`, shows the skeleton meanwhile and passes the answer to
 * `DashboardBody`, which reads every field with a fallback so that an empty answer still renders.
 * On the way, `load` hands the agent record to the session. Links leave in two ways: the shell's
 * `goTo` switches tabs, while `open` puts a page on top, and pages that can change these figures
 * trigger a reload through the `RemoteView` handle once they close.
 */
import { useCallback, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '../../core/network/api_client';
import { Tone } from '../../core/theme/app_colors';
import { jakarta, usePalette } from '../../core/theme/app_theme';
import { Fmt } from '../../core/utils/format';
import { asJson, JsonRead, type JsonMap } from '../../core/utils/json';
import { timeZoneQuery } from '../../core/utils/time_zone';
import { useSession } from '../../providers/session_provider';
import { Divided } from '../../widgets/list_row';
import { RemoteView, type RemoteViewHandle } from '../../widgets/remote/remote_view';
import { ScreenStatusBar } from '../../widgets/screen_status_bar';
import { AppCard } from '../../widgets/ui/app_card';
import { ListSkeleton } from '../../widgets/ui/list_skeleton';
import { SecondaryButton } from '../../widgets/ui/secondary_button';
import { SectionTitle } from '../../widgets/ui/section_title';
import { StatGrid } from '../../widgets/ui/stat_grid';
import { StatTile } from '../../widgets/ui/stat_tile';
import { open } from '../destinations';
import { useMainShell } from '../../widgets/main_shell_handle';
import { Hero, HeroPlaceholder } from './dashboard_hero';
import { DashboardNotices } from './dashboard_notices';
import { QuickActions } from './quick_actions';
import { WeekFigure } from './week_figure';
import { AllocationRow, SaleRow, StockRow } from '../../widgets/record_rows';

/** The agent's home: profit, what needs doing, and shortcuts to every place he acts. */
export function DashboardScreen() {
  const session = useSession();
  const remote = useRef<RemoteViewHandle>(null);
  const pal = usePalette();

  // A failed request throws before the session is touched, so the last known agent record stays
  // and `RemoteView` deals with the error. The callback changes only with the session, which keeps
  // `load` the same across ordinary renders.
  const load = useCallback(async () => {
    const data = asJson(await ApiClient.instance.get('dashboard', timeZoneQuery()));
    // The greeting, store and avatar follow the freshest record.
    session.updateAgent(JsonRead.m(data, 'agent'));
    return data;
  }, [session]);

  // Reads the ref when called, not when created, so it can stay one function for the screen's
  // whole life. It does nothing while no `RemoteView` is mounted.
  const reload = useCallback(() => remote.current?.reload(), []);

  return (
    <View style={[styles.page, { backgroundColor: pal.bg }]}>
      <ScreenStatusBar style="light" />
      <RemoteView
        ref={remote}
        load={load}
        loading={<DashboardSkeleton />}
        contentContainerStyle={styles.content}
        builder={(data) => <DashboardBody data={data} reload={reload} />}
      />
    </View>
  );
}

/**
 * Holds no state of its own: everything shown is worked out from `data` on each render, so a
 * reload needs only to supply a new answer.
 */
function DashboardBody({ data, reload }: { data: JsonMap; reload: () => void }) {
  // Null when the screen is rendered outside the shell; the `?.` on each `goTo` then turns the tab
  // links into no-ops.
  const shell = useMainShell();
  const totals = JsonRead.m(data, 'totals');
  const currency = JsonRead.s(data, 'currency', 'GHS');
  const outstanding = JsonRead.d(data, 'outstanding');
  // A missing gateway is what marks an agent as unlinked. It is read in its nullable form because
  // an empty map would pass the check below and hide both the notice and the "No site linked"
  // text.
  const gateway = JsonRead.mn(JsonRead.m(data, 'agent'), 'gateway');
  const linked = gateway !== null;
  const stock = JsonRead.l(data, 'stock_by_package');
  const sales = JsonRead.l(data, 'recent_sales');
  const allocations = JsonRead.l(data, 'recent_allocations');
  // Builds a tap handler that opens a page and reloads once its promise resolves, which is when
  // the page closes. Buying stock, for instance, shows the new count on return. Use it for pages
  // that can alter these figures; the sales list and profile are opened plainly and cost no
  // request.
  const thenReload = (opening: () => Promise<unknown>) => () => void opening().then(reload);

  return (
    <>
      <Hero
        currency={currency}
        profit={JsonRead.d(totals, 'profit')}
        revenue={JsonRead.d(totals, 'revenue')}
        cost={JsonRead.d(totals, 'cost')}
        sold={JsonRead.i(totals, 'sold')}
        siteName={gateway ? JsonRead.sn(gateway, 'name') : null}
        onProfile={() => void open.profile()}
      />
      <View style={styles.body}>
        <DashboardNotices
          linked={linked}
          currency={currency}
          outstanding={outstanding}
          unpaid={JsonRead.i(data, 'unpaid_allocations')}
          openOrders={JsonRead.i(data, 'open_orders')}
          onOrders={() => shell?.goTo('Orders')}
        />

        <SectionTitle title="Quick actions" />
        <QuickActions
          actions={[
            {
              label: 'Sell code',
              icon: 'sellCode',
              tone: Tone.brand,
              // A tab switch closes no page, so there is nothing to wait for and no reload.
              onTap: () => shell?.goTo('Sell'),
            },
            { label: 'Buy stock', icon: 'orders', tone: Tone.success, onTap: thenReload(open.buy) },
            {
              label: 'My stock',
              icon: 'myStock',
              tone: Tone.violet,
              onTap: thenReload(open.myStock),
            },
            {
              label: 'My prices',
              icon: 'prices',
              tone: Tone.warning,
              onTap: thenReload(open.prices),
            },
          ]}
        />

        <SectionTitle title="At a glance" />
        <StatGrid columns={2}>
          <StatTile
            label="Codes in stock"
            value={Fmt.count(JsonRead.i(totals, 'stock'))}
            icon="stock"
            color={Tone.brand}
            onTap={() => shell?.goTo('Stock')}
          />
          <StatTile
            label="Codes sold"
            value={Fmt.count(JsonRead.i(totals, 'sold'))}
            icon="codesSold"
            color={Tone.success}
            onTap={() => void open.sales()}
          />
          <StatTile
            label="Sales revenue"
            value={Fmt.money(currency, JsonRead.d(totals, 'revenue'))}
            icon="revenue"
            color={Tone.violet}
          />
          <StatTile
            label="Owed to store"
            value={Fmt.money(currency, outstanding)}
            icon="owed"
            color={outstanding > 0 ? Tone.danger : Tone.warning}
          />
        </StatGrid>
        {JsonRead.mn(data, 'this_week') !== null && (
          <WeekFigure
            week={JsonRead.m(data, 'this_week')}
            currency={currency}
            onOpen={() => void open.sales()}
          />
        )}

        <SectionTitle
          title="Stock on hand"
          {...(stock.length > 0 && { action: 'Sell', onAction: () => shell?.goTo('Sell') })}
        />
        <AppCard inset={0}>
          {stock.length > 0 ? (
            <Divided>
              {stock.map((entry, i) => (
                <StockRow key={i} entry={entry} />
              ))}
            </Divided>
          ) : (
            <EmptyStock linked={linked} onBuy={thenReload(open.buy)} />
          )}
        </AppCard>

        <SectionTitle
          title="Recent sales"
          {...(sales.length > 0 && { action: 'All sales', onAction: () => void open.sales() })}
        />
        <AppCard inset={0}>
          {sales.length > 0 ? (
            <Divided>
              {sales.map((sale, i) => (
                <SaleRow key={i} sale={sale} onOpen={(batch) => void open.sale({ batch })} />
              ))}
            </Divided>
          ) : (
            <Quiet text="No sales yet — your first one will show here." centred />
          )}
        </AppCard>

        {allocations.length > 0 && (
          <>
            <SectionTitle title="Stock received" />
            <AppCard inset={0}>
              <Divided>
                {allocations.map((allocation, i) => (
                  <AllocationRow key={i} allocation={allocation} />
                ))}
              </Divided>
            </AppCard>
          </>
        )}
      </View>
    </>
  );
}

/**
 * An unlinked agent cannot order, so he gets the text without the button; the notice above tells
 * him how to be linked.
 */
function EmptyStock({ linked, onBuy }: { linked: boolean; onBuy: () => void }) {
  return (
    <View style={styles.emptyStock}>
      <Quiet text="You have no codes to sell." />
      {linked && <SecondaryButton label="Buy vouchers" icon="orders" onPressed={onBuy} />}
    </View>
  );
}

/**
 * `centred` also adds 20 of padding, for text placed directly in a card with no inset.
 * `EmptyStock` leaves it off because its wrapper already pads by 16.
 */
function Quiet({ text, centred = false }: { text: string; centred?: boolean }) {
  const pal = usePalette();
  return (
    <Text style={[jakarta(pal.textSoft, { height: 1.45 }), centred && styles.centred]}>{text}</Text>
  );
}

/**
 * Follows the outline of the loaded page, hero first and rows beneath, so that little moves when
 * the answer arrives.
 */
function DashboardSkeleton() {
  return (
    <View style={styles.page}>
      <HeroPlaceholder />
      <View style={styles.skeleton}>
        <ListSkeleton rows={4} />
      </View>
    </View>
  );
}

/**
 * `content` pads only the bottom, which lets the hero reach both edges; the side inset belongs to
 * `body`. The cards holding lists use an inset of 0, so their rows and empty texts bring their own
 * padding.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: 100 },
  body: { paddingHorizontal: 16 },
  emptyStock: { padding: 16, gap: 12 },
  centred: { textAlign: 'center', padding: 20 },
  // The skeleton keeps its own inset, the same as the body's.
  skeleton: { flex: 1, overflow: 'hidden' },
});
