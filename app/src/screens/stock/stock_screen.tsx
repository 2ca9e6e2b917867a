/*
 * Lists the agent's voucher codes, narrowed by state chips, a search and a package picker, and
 * offers actions on each code. The three filters are React state; together they form the
 * parameters handed to PagedList, which calls `fetch` for its pages. Page 1 also brings the chip
 * counts and the packages for the picker, so the header is fed by the same request as the list. A
 * changed filter restarts the list through its parameters, while choosing the same value again
 * goes through `reload`, since equal state would cause no new request.
 */
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiClient } from '../../core/network/api_client';
import { Tone } from '../../core/theme/app_colors';
import { usePalette } from '../../core/theme/app_theme';
import { asJson, JsonRead, type JsonMap } from '../../core/utils/json';
import { AppBar } from '../../widgets/app_bar';
import { copyText } from '../../widgets/platform';
import { PagedList, type ListParams, type PagedListHandle } from '../../widgets/remote/paged_list';
import { pickOption } from '../../widgets/sheets/pick_option';
import { showActions, type SheetAction } from '../../widgets/sheets/show_actions';
import { AppBarAction } from '../../widgets/ui/app_bar_action';
import { EmptyState } from '../../widgets/ui/empty_state';
import { FilterChips, type FilterOption } from '../../widgets/ui/filter_chips';
import { SearchBox } from '../../widgets/ui/search_box';
import { useShown } from '../../widgets/use_shown';
import { askToSell } from '../../widgets/sale_request';
import { open } from '../destinations';
import { useMainShell, type MainShellHandle } from '../../widgets/main_shell_handle';
import { CodeTile, packageOf } from './code_tile';

/** The state filter: in stock, sold, or every code (''). */
type StateFilter = 'available' | 'sold' | '';

const stateChips: readonly FilterOption<StateFilter>[] = [
  { value: 'available', label: 'In stock' },
  { value: 'sold', label: 'Sold' },
  { value: '', label: 'All' },
];

/**
 * Keyed by the state filter, so a new state does not compile without its text. These apply while
 * the search is empty; otherwise the message names the search.
 */
const emptyTexts: Record<StateFilter, { title: string; message?: string }> = {
  available: {
    title: 'Nothing in stock',
    message: 'Buy vouchers from your store — they appear here once your payment is confirmed.',
  },
  sold: { title: 'No codes sold yet' },
  '': { title: 'No codes yet' },
};

/** The list's query beside "page": the server takes "all" where the filter is empty. */
export function stockParams(
  state: StateFilter,
  search: string,
  packageId: number | null,
): ListParams {
  // An unset search or package stays in the object as '' or null, which lets sameParams compare
  // it; the request then carries neither.
  return { state: state === '' ? 'all' : state, search, package_id: packageId };
}

/**
 * Compares by value because each render builds a new object: two equal queries are rarely the same
 * reference. A parameter added to stockParams has to be added here too, or answers that differ
 * only in it would pass as current.
 */
function sameParams(a: ListParams, b: ListParams): boolean {
  return a.state === b.state && a.search === b.search && a.package_id === b.package_id;
}

/** What a tap on a code offers: always a copy; selling another of its package, or its receipt. */
export function codeActions(code: JsonMap, shell: MainShellHandle | null): SheetAction[] {
  const text = JsonRead.s(code, 'code');
  const actions: SheetAction[] = [
    { icon: 'copy', label: 'Copy code', onTap: () => void copyText(text, 'Code copied') },
  ];
  // The branches exclude each other: an unsold code gets the sale action, a sold one at most its
  // receipt.
  if (!JsonRead.b(code, 'is_sold')) {
    actions.push({
      icon: 'sellCode',
      color: Tone.success,
      label: `Sell a ${packageOf(code)} code`,
      subtitle: 'The oldest code in this package goes first',
      // The sale request names the package, not this code, in line with the subtitle. It is made
      // before the Sell page is shown; without a shell the second call does nothing.
      onTap: () => {
        askToSell(JsonRead.i(code, 'package_id'));
        shell?.show('Sell');
      },
    });
  } else {
    const batch = JsonRead.sn(code, 'sale_batch');
    // A sold code with a null or empty batch has no sale to open, so copying is all that remains.
    if (batch)
      actions.push({ icon: 'sale', label: 'View sale', onTap: () => void open.sale({ batch }) });
  }
  return actions;
}

/** The Stock tab: every code the agent has received, by state, package and search. */
export function StockScreen() {
  const pal = usePalette();
  const shell = useMainShell();
  const shown = useShown();
  const list = useRef<PagedListHandle>(null);
  const [state, setState] = useState<StateFilter>('available');
  const [search, setSearch] = useState('');
  const [packageId, setPackageId] = useState<number | null>(null);
  const [counts, setCounts] = useState<JsonMap>({});
  const [packages, setPackages] = useState<JsonMap[]>([]);

  const params = stockParams(state, search, packageId);
  // Holds the newest parameters for `fetch`, which outlives single renders. Being written during
  // render, it is already up to date when an older request answers; `params` captured in the
  // callback would still be the old value.
  const current = useRef(params);
  current.current = params;

  const reload = useCallback(() => void list.current?.refresh(), []);

  // Depends on `shown` alone, not on the filters, so typing or a chip does not hand the list a new
  // function. The list passes the parameters in as `asked`.
  const fetch = useCallback(
    async (page: number, asked: ListParams) => {
      const answer = asJson(await ApiClient.instance.get('stock', { page, ...asked }));
      // Chips and the filter follow page 1 of the list now on screen, never of an older query.
      if (page === 1 && shown.current && sameParams(asked, current.current)) {
        // If a search is overtaken by the "Sold" chip, its late page 1 carries a different state
        // and is skipped here, yet still returned to the list that asked. Later pages and answers
        // after the screen has gone leave the header alone as well.
        setCounts(JsonRead.m(answer, 'counts'));
        setPackages(JsonRead.l(answer, 'packages'));
      }
      return answer;
    },
    [shown],
  );

  const chooseState = (next: StateFilter) => {
    // The same chip again asks afresh; another one restarts the list through its parameters.
    if (next === state) reload();
    else setState(next);
  };

  const pickPackage = async () => {
    const picked = await pickOption<number>({
      options: packages.map((p) => ({ value: JsonRead.i(p, 'id'), label: JsonRead.s(p, 'name') })),
      current: packageId,
      title: 'Filter by package',
      allowClear: true,
    });
    // Undefined means that the picker was dismissed, which must neither change the filter nor ask
    // the server. Clearing is a separate answer, marked by `cleared`.
    if (picked === undefined) return;
    if (picked.cleared) {
      // With no package chosen, setting null again would not restart the list, so it is refreshed
      // directly.
      if (packageId === null) reload();
      else setPackageId(null);
    } else if (picked.value === packageId) {
      reload();
    } else {
      setPackageId(picked.value);
    }
  };

  const openActions = useCallback(
    (code: JsonMap) =>
      void showActions({
        actions: codeActions(code, shell),
        title: JsonRead.s(code, 'code'),
        subtitle: JsonRead.s(code, 'package_name'),
      }),
    [shell],
  );

  // The refresh waits for the promise of the buying page, so codes received in the meantime can
  // show up.
  const buy = () => void open.buy().then(reload);

  // Keyed like the chips, so "All" takes `total` under ''. Before the first answer `counts` is
  // empty and each number reads 0.
  const chipCounts = new Map<StateFilter, number>([
    ['available', JsonRead.i(counts, 'available')],
    ['sold', JsonRead.i(counts, 'sold')],
    ['', JsonRead.i(counts, 'total')],
  ]);
  const empty = emptyTexts[state];

  return (
    <View style={[styles.page, { backgroundColor: pal.bg }]}>
      <AppBar
        title="My stock"
        actions={
          <>
            {packages.length > 0 && (
              <AppBarAction
                icon="filter"
                label="Filter by package"
                dot={packageId !== null}
                onPress={() => void pickPackage()}
              />
            )}
            <AppBarAction icon="orders" label="Buy vouchers" onPress={buy} />
          </>
        }
      />
      <View style={styles.filters}>
        <SearchBox hint="Search a code" onChanged={setSearch} />
        <FilterChips
          options={stateChips}
          selected={state}
          onChanged={chooseState}
          counts={chipCounts}
        />
      </View>
      <PagedList
        ref={list}
        fetch={fetch}
        params={params}
        gap={8}
        itemBuilder={(code) => <CodeTile code={code} onTap={openActions} />}
        empty={
          search !== '' ? (
            <EmptyState
              icon="search"
              title={`No codes match “${search}”`}
              message="Try another part of the code."
            />
          ) : (
            <EmptyState icon="stock" title={empty.title} message={empty.message} />
          )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  filters: { paddingHorizontal: 16, paddingBottom: 8, gap: 10 },
});
