/*
 * Drives PagedList through loading, scrolling, refreshing, failing and changing parameters, with
 * requests that stay open until the test settles them. `r.load` stands in for the endpoint, and
 * `r.answer(n)` or `r.fail(n)` settles its call number n, counted from 0, so a test decides when
 * and in which order answers arrive. Rows are drawn with their index and page, which makes
 * repeated, missing or misplaced rows visible.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type Ref } from 'react';
import { Text } from 'react-native';

import { requests } from '../../../jest/held_requests';
import { ApiException } from '../../core/network/api_exception';
import { textOf, type JsonMap } from '../../core/utils/json';
import { PagedList, type ListParams, type PagedListHandle } from './paged_list';

describe('PagedList', () => {
  const rows = (page: number, count = 2) =>
    Array.from({ length: count }, (_, i) => ({ label: `p${page} row ${i}` }));
  // `extra` adds top-level fields beside `items` and `meta`, such as the `total_sold` that the
  // header reads from the first page's answer.
  const pageAnswer = (page: number, lastPage: number, extra: JsonMap = {}) => ({
    items: rows(page),
    meta: { current_page: page, last_page: lastPage, total: lastPage * 2 },
    ...extra,
  });

  function list(
    fetch: (page: number, params: ListParams) => Promise<unknown>,
    ref: Ref<PagedListHandle>,
    params?: ListParams,
  ) {
    return (
      <PagedList
        ref={ref}
        fetch={fetch}
        params={params}
        gap={8}
        header={(first) => <Text>{`header: ${textOf(first.total_sold)}`}</Text>}
        empty={<Text>No rows</Text>}
        itemBuilder={(item, index) => <Text>{`${index}: ${textOf(item.label)}`}</Text>}
      />
    );
  }

  // Passes no params, so the list falls back to its empty set and calls `fetch` with `{}`.
  async function renderList(fetch: (page: number) => Promise<unknown>) {
    const ref = createRef<PagedListHandle>();
    await render(list(fetch, ref));
    return ref;
  }

  /** Scrolls the list to `fromEnd` logical pixels before its end. */
  async function scrollNearEnd(fromEnd: number) {
    // Scroll events do not bubble: they go to the list's own scroll view.
    let scroller = screen.getByText(/^0: /);
    while (scroller.type !== 'RCTScrollView' && scroller.parent) scroller = scroller.parent;
    // The content is 1000 high and the window 600, so the largest offset is 400. The list asks
    // when the offset exceeds 400 - 400 = 0: `fromEnd` 500 gives -100 and asks nothing, 300 gives
    // 100 and asks.
    await fireEvent.scroll(scroller, {
      nativeEvent: {
        contentOffset: { x: 0, y: 1000 - 600 - fromEnd },
        contentSize: { width: 360, height: 1000 },
        layoutMeasurement: { width: 360, height: 600 },
      },
    });
  }

  it('shows the header and the empty state for a first page without rows', async () => {
    const r = requests();
    await renderList(r.load);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await r.answer(0, { items: [], meta: { current_page: 1, last_page: 1 }, total_sold: 0 });
    expect(screen.getByText('header: 0')).toBeOnTheScreen();
    expect(screen.getByText('No rows')).toBeOnTheScreen();
    // Both the error view and the footer's retry are buttons, so this also rules out a failure
    // shown beside the empty state.
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });

  it('asks for the next page near the end, one request at a time, up to the last page', async () => {
    const r = requests();
    await renderList(r.load);
    await r.answer(0, pageAnswer(1, 2));
    expect(r.load).toHaveBeenLastCalledWith(1, {});

    await scrollNearEnd(500);
    expect(r.load).toHaveBeenCalledTimes(1);

    await scrollNearEnd(300);
    // Also within reach of the end, but page 2 is still loading, so the list's loading guard drops
    // it.
    await scrollNearEnd(100);
    expect(r.load).toHaveBeenCalledTimes(2);
    expect(r.load).toHaveBeenLastCalledWith(2, {});
    expect(screen.getByLabelText('Loading more')).toBeOnTheScreen();

    await r.answer(1, pageAnswer(2, 2));
    expect(screen.getByText('3: p2 row 1')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading more')).not.toBeOnTheScreen();

    // Page 2 of 2 has been handled, so even the very end asks for nothing more.
    await scrollNearEnd(0);
    expect(r.load).toHaveBeenCalledTimes(2);
  });

  it('ends the list at an answer without meta', async () => {
    const r = requests();
    await renderList(r.load);
    // Without meta the current page falls back to the one asked for, 1, and the last page to the
    // current one, so the list counts as finished.
    await r.answer(0, { items: rows(1) });
    expect(screen.getByText('1: p1 row 1')).toBeOnTheScreen();
    await scrollNearEnd(0);
    expect(r.load).toHaveBeenCalledTimes(1);
  });

  it('keeps the rows when page 3 fails and asks for page 3 again from the footer', async () => {
    const r = requests();
    await renderList(r.load);
    await r.answer(0, pageAnswer(1, 4));
    await scrollNearEnd(0);
    await r.answer(1, pageAnswer(2, 4));
    await scrollNearEnd(0);
    // A failure leaves the page counter at 2, which is why the retry asks for page 3 and not for 1
    // or 4.
    await r.fail(2, new ApiException('No internet connection.'));

    expect(screen.getByText('0: p1 row 0')).toBeOnTheScreen();
    expect(screen.getByText('3: p2 row 1')).toBeOnTheScreen();
    await fireEvent.press(
      screen.getByRole('button', { name: "Couldn't load more — tap to retry" }),
    );
    expect(r.load).toHaveBeenCalledTimes(4);
    expect(r.load).toHaveBeenLastCalledWith(3, {});
    await r.answer(3, pageAnswer(3, 4));
    expect(screen.getByText('5: p3 row 1')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });

  it('keeps the rows during a refresh and replaces them and the header with page 1', async () => {
    const r = requests();
    const ref = await renderList(r.load);
    await r.answer(0, pageAnswer(1, 3, { total_sold: 4 }));
    await scrollNearEnd(0);
    await r.answer(1, pageAnswer(2, 3));

    let refreshed = false;
    // The refresh must not be awaited here: it completes when page 1 has been handled, and that
    // request is answered further down.
    await act(async () => {
      void ref.current!.refresh().then(() => (refreshed = true));
    });
    expect(r.load).toHaveBeenLastCalledWith(1, {});
    expect(screen.getByText('3: p2 row 1')).toBeOnTheScreen();
    expect(refreshed).toBe(false);

    // Page 1 is now also the last page, and its `total_sold` differs from the first answer's 4, so
    // the header shows which answer it was built from.
    await r.answer(2, {
      items: [{ label: 'fresh' }],
      meta: { current_page: 1, last_page: 1 },
      total_sold: 5,
    });
    expect(refreshed).toBe(true);
    expect(screen.getByText('0: fresh')).toBeOnTheScreen();
    expect(screen.queryByText('3: p2 row 1')).not.toBeOnTheScreen();
    expect(screen.getByText('header: 5')).toBeOnTheScreen();
  });

  it.each([
    ['the footer', () => fireEvent.press(screen.getByRole('button', { name: /tap to retry/ }))],
    ['scrolling', () => scrollNearEnd(0)],
  ])('starts afresh from page 1 when %s retries a failed refresh', async (_way, retry) => {
    const r = requests();
    const ref = await renderList(r.load);
    await r.answer(0, pageAnswer(1, 2));
    await act(async () => void ref.current!.refresh());
    // The failed refresh leaves the page counter at 0 with the old rows still on screen. Whichever
    // way the next request starts, it therefore asks for page 1 and replaces the rows.
    await r.fail(1, new ApiException('No internet connection.'));
    expect(screen.getByText('1: p1 row 1')).toBeOnTheScreen();

    await retry();
    expect(r.load).toHaveBeenLastCalledWith(1, {});
    await r.answer(2, pageAnswer(1, 2));
    expect(screen.getByText('1: p1 row 1')).toBeOnTheScreen();
    // Appending page 1 to the kept rows would have put its first row at index 2.
    expect(screen.queryByText('2: p1 row 0')).not.toBeOnTheScreen();
  });

  it('drops a refresh asked for while a page is loading', async () => {
    const r = requests();
    const ref = await renderList(r.load);
    // The first load is still open, so the refresh finds the list loading and sends no second
    // request.
    await act(async () => void ref.current!.refresh());
    expect(r.load).toHaveBeenCalledTimes(1);
  });

  it('shows the error view when the first page fails, and retries from page 1', async () => {
    const r = requests();
    await renderList(r.load);
    await r.fail(0, new ApiException('Something went wrong on our side. Please try again.'));
    expect(
      screen.getByText('Something went wrong on our side. Please try again.'),
    ).toBeOnTheScreen();
    // With no first page there is no list or footer; this button belongs to the error view and
    // runs a full refresh.
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await r.answer(1, pageAnswer(1, 1));
    expect(r.load).toHaveBeenLastCalledWith(1, {});
    expect(screen.getByText('0: p1 row 0')).toBeOnTheScreen();
  });

  it('drops a page that arrives after it left the screen', async () => {
    // Silenced and watched at once: an error logged by a late update would be caught here.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const r = requests();
    await renderList(r.load);
    await screen.unmount();
    await r.answer(0, pageAnswer(1, 2));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('starts from page 1 of new parameters, dropping the old ones still on their way', async () => {
    const r = requests();
    const ref = createRef<PagedListHandle>();
    await render(list(r.load, ref, { state: 'available', search: '' }));
    await r.answer(0, pageAnswer(1, 3));
    await scrollNearEnd(0);
    expect(r.load).toHaveBeenLastCalledWith(2, { state: 'available', search: '' });

    // The same parameters in another order are no change.
    await screen.rerender(list(r.load, ref, { search: '', state: 'available' }));
    // Parameters are compared as sorted text, so neither the new object nor its key order restarts
    // the list.
    expect(r.load).toHaveBeenCalledTimes(2);

    await screen.rerender(list(r.load, ref, { state: 'sold', search: '' }));
    expect(r.load).toHaveBeenLastCalledWith(1, { state: 'sold', search: '' });
    // The old parameters' rows leave at once, not when the new page comes.
    expect(screen.queryByText(/p1 row/)).not.toBeOnTheScreen();
    // Replaces the parameters while their page 1 is still open. Four calls now exist: 0 and 1 for
    // "available", 2 for "sold", 3 for "sold" with "AB".
    await screen.rerender(list(r.load, ref, { state: 'sold', search: 'AB' }));
    expect(r.load).toHaveBeenLastCalledWith(1, { state: 'sold', search: 'AB' });
    expect(r.load).toHaveBeenCalledTimes(4);

    await r.answer(3, { items: [{ label: 'sold AB' }], meta: { current_page: 1, last_page: 1 } });
    // Answers for the superseded parameters arrive late and change nothing.
    await r.answer(2, { items: [{ label: 'sold, any' }], meta: { current_page: 1, last_page: 1 } });
    // Call 1 asked for page 2 of the first parameters. Its run is older than the current one, so
    // it must neither add rows nor touch the counters or the loading mark.
    await r.answer(1, pageAnswer(2, 3));
    expect(screen.getByText('0: sold AB')).toBeOnTheScreen();
    expect(screen.queryByText(/p1 row|p2 row|sold, any/)).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading more')).not.toBeOnTheScreen();
  });

  it("never draws the old parameters' rows under new ones, not even for the frame before the restart", async () => {
    const r = requests();
    const drawn: string[] = [];
    const view = (state: string) => (
      <PagedList
        fetch={r.load}
        params={{ state }}
        gap={8}
        empty={<Text>No rows</Text>}
        itemBuilder={(item) => {
          // Records each row together with the state it was drawn under, which catches a wrong
          // frame that is gone again before the screen can be queried.
          drawn.push(`${state}: ${textOf(item.label)}`);
          return <Text>{textOf(item.label)}</Text>;
        }}
      />
    );
    await render(view('available'));
    await r.answer(0, pageAnswer(1, 1));
    // Forgets the rows rightly drawn for "available", so that whatever is recorded from here on
    // comes from the change of parameters.
    drawn.length = 0;
    await screen.rerender(view('sold'));
    expect(drawn).toEqual([]);
    await r.answer(1, {
      items: [{ label: 'a sold code' }],
      meta: { current_page: 1, last_page: 1 },
    });
    // The exact list also shows that no "available" row was drawn while the new answer was being
    // taken in.
    expect(drawn).toEqual(['sold: a sold code']);
  });
});
