/*
 * Drives the sheets through the functions callers use and checks both the answer they resolve with
 * and what is on screen. A mounted SheetHost receives the sheet, the fake clock is moved by hand
 * to play animations, and a helper then presses, taps outside, goes back or drags. Answers arrive
 * only after the host has removed the sheet, so time has to be advanced before an answer is
 * awaited; otherwise the await would hang on a clock that stands still.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showAppSheet } from './app_sheet';
import { confirmSheet } from './confirm_sheet';
import { pickOption, type PickerOption, type PickerResult } from './pick_option';
import { SheetHost } from './sheet_host';
import { showActions } from './show_actions';
import { SecondaryButton } from '../ui/secondary_button';

jest.useFakeTimers();

/** Lets the sheet's open or close animation run to its end. */
async function settle() {
  // The async act also flushes promise callbacks and React updates set off by the timers, so the
  // host's effect that answers the caller has run by the time this returns.
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

/** Mounts the host and opens a sheet; the answer comes wrapped so awaiting here doesn't wait for it. */
async function open<T>(ask: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  // The host has to be mounted before `ask` runs, because openSheet rejects when there is none.
  // Use this once per test: a second call would render another host, so a test that opens a second
  // sheet calls the sheet function inside act instead.
  await render(<SheetHost />);
  // The `!` holds because the awaited act below runs its callback, and with it the assignment,
  // before `answer` is read.
  let answer!: Promise<T>;
  await act(async () => {
    answer = ask();
  });
  await settle();
  return { answer };
}

const press = async (name: string) => {
  await fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

// The panel is the screen reader's modal region; the scrim behind it is for fingers.
const tapOutside = async () => {
  await fireEvent.press(screen.getByRole('button', { name: 'Close', includeHiddenElements: true }));
  await settle();
};

function backAction() {
  // Finds the modal by its onRequestClose prop, which React Native calls for the Android back
  // button. Unlike `press` and `tapOutside`, this does not play the closing animation, so callers
  // follow it with `settle`.
  const modal = screen.container.queryAll(
    (node) => typeof node.props.onRequestClose === 'function',
  );
  return act(async () => modal[0].props.onRequestClose());
}

/** Drags the sheet panel straight down by `dy` points over 300 ms, through its responder. */
async function dragDown(dy: number) {
  // Pressables carry responder handlers too; asking for accessibilityViewIsModal as well singles
  // out the panel.
  const [panel] = screen.container.queryAll(
    (node) =>
      typeof node.props.onResponderRelease === 'function' && node.props.accessibilityViewIsModal,
  );
  // One entry of the touch history that PanResponder measures from. The previous position stays at
  // 0, so a move to y = 200 counts as a single step of 200 points.
  const touch = (y: number, t: number, active: boolean) => ({
    touchActive: active,
    startPageX: 0,
    startPageY: 0,
    startTimeStamp: 0,
    currentPageX: 0,
    currentPageY: y,
    currentTimeStamp: t,
    previousPageX: 0,
    previousPageY: 0,
    previousTimeStamp: 0,
  });
  // `active` is 1 while the finger is down and 0 on release, which also marks the touch itself as
  // ended.
  const event = (y: number, t: number, active: number) => ({
    nativeEvent: { changedTouches: [], touches: [], pageX: 0, pageY: y, timestamp: t },
    touchHistory: {
      numberActiveTouches: active,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [touch(y, t, active > 0)],
    },
  });
  await act(async () => {
    // The order matters: the grant starts the gesture at zero, the move delivers the distance and
    // the release ends it. The move needs a later time than the grant, as PanResponder skips a
    // move whose timestamp it has already counted. For dy = 200 that gives 200 / 280, about 0.7
    // points per ms.
    panel.props.onResponderGrant(event(0, 0, 1));
    panel.props.onResponderMove(event(dy, 280, 1));
    panel.props.onResponderRelease(event(dy, 300, 0));
  });
  await settle();
}

describe('dismissing a sheet gives no result', () => {
  it.each([
    ['tapping outside', tapOutside],
    [
      'the back action',
      async () => {
        await backAction();
        await settle();
      },
    ],
  ])('showAppSheet by %s', async (_, dismiss) => {
    const { answer } = await open(() =>
      showAppSheet<string>(
        (close) => <SecondaryButton label="Pick" onPressed={() => close('x')} />,
        {
          title: 'Heading',
        },
      ),
    );
    // Proves the sheet was open, so that its absence at the end means something.
    expect(screen.getByText('Heading')).toBeOnTheScreen();
    await dismiss();
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByText('Heading')).not.toBeOnTheScreen();
  });

  it('confirmSheet answers false when dismissed, the same as Cancel', async () => {
    const { answer: dismissed } = await open(() =>
      confirmSheet({
        title: 'Sign out?',
        message: 'Sure?',
        confirmLabel: 'Sign out',
        danger: true,
      }),
    );
    await tapOutside();
    await expect(dismissed).resolves.toBe(false);

    // The second sheet goes to the host that `open` already mounted, which also shows that the
    // host can be used again after a sheet has closed.
    let cancelled!: Promise<boolean>;
    await act(async () => {
      cancelled = confirmSheet({ title: 'Sign out?', message: 'Sure?', confirmLabel: 'Sign out' });
    });
    await settle();
    await press('Cancel');
    await expect(cancelled).resolves.toBe(false);
  });

  it('a tap on the backdrop in its first moments, the second of a double tap, keeps it', async () => {
    await render(<SheetHost />);
    let answer!: Promise<string | undefined>;
    await act(async () => {
      answer = showAppSheet<string>(<SecondaryButton label="Pick" />, { title: 'Heading' });
    });
    // Stops at 150 ms, well short of `settle`'s 1000. The first tap lands here and is ignored; the
    // settle inside `tapOutside` then moves the clock to 1150 ms, where the second tap dismisses
    // the sheet.
    await act(async () => {
      jest.advanceTimersByTime(150);
    });
    await tapOutside();
    expect(screen.getByText('Heading')).toBeOnTheScreen();
    await tapOutside();
    await expect(answer).resolves.toBeUndefined();
  });

  it('dragging down far enough dismisses; a short drag springs back', async () => {
    const { answer } = await open(() =>
      confirmSheet({
        title: 'Cancel order?',
        message: 'Sure?',
        confirmLabel: 'Cancel order',
        danger: true,
      }),
    );
    // The 40-point drag must leave the sheet usable, since the same sheet is then dragged 200
    // points and has to close.
    await dragDown(40);
    expect(screen.getByText('Cancel order?')).toBeOnTheScreen();
    await dragDown(200);
    expect(screen.queryByText('Cancel order?')).not.toBeOnTheScreen();
    await expect(answer).resolves.toBe(false);
  });

  it('confirmSheet answers true for its confirming button', async () => {
    const { answer } = await open(() =>
      confirmSheet({ title: 'Place order?', message: 'Pay after.', confirmLabel: 'Place order' }),
    );
    await press('Place order');
    await expect(answer).resolves.toBe(true);
  });

  it('pickOption gives nothing when dismissed, and (null, cleared) for "None"', async () => {
    const options = [{ value: 1, label: 'Daily' }];
    const { answer: dismissed } = await open(() =>
      pickOption({ options, current: 1, title: 'Package', allowClear: true }),
    );
    await backAction();
    await settle();
    await expect(dismissed).resolves.toBeUndefined();

    let cleared!: Promise<PickerResult<number> | undefined>;
    await act(async () => {
      cleared = pickOption({ options, current: 1, title: 'Package', allowClear: true });
    });
    await settle();
    await press('None');
    // A null value with `cleared` set is a deliberate choice of "None", which callers can tell
    // apart from the `undefined` of a dismissal.
    await expect(cleared).resolves.toEqual({ value: null, cleared: true });
  });

  it('showActions runs the tapped action only after the sheet has gone', async () => {
    const seen: boolean[] = [];
    const { answer: done } = await open(() =>
      showActions({
        title: 'AB12CD',
        subtitle: 'Daily',
        actions: [
          {
            icon: 'copy',
            label: 'Copy code',
            // Samples the screen at the moment the action runs: true only if the title has already
            // gone. The single entry expected below also proves that it ran exactly once.
            onTap: () => seen.push(screen.queryByText('AB12CD') === null),
          },
        ],
      }),
    );
    await press('Copy code');
    // showActions calls onTap before its own promise resolves, so `seen` is filled once this
    // returns.
    await done;
    expect(seen).toEqual([true]);
  });

  it('a subtitle without a title shows neither', async () => {
    await open(() => showAppSheet(<></>, { subtitle: 'Only a subtitle' }));
    expect(screen.queryByText('Only a subtitle')).not.toBeOnTheScreen();
  });
});

describe('pickOption', () => {
  // Values run from 0 to n - 1, so the first option has the falsy value 0, which must not be
  // mistaken for no value.
  const packages = (n: number): PickerOption<number>[] =>
    Array.from({ length: n }, (_, i) => ({ value: i, label: `Package ${i}` }));

  // The two sides of the limit: 8 options go without a search box, 9 get one.
  it.each([
    [8, false],
    [9, true],
  ])('with %i options shows a search box: %s', async (n, shown) => {
    await open(() => pickOption({ options: packages(n), current: null, title: 'Choose' }));
    expect(screen.queryByPlaceholderText('Search') !== null).toBe(shown);
  });

  // Three named rows and six fillers make 9 options, just enough for the search box that `search`
  // types into. "Monthly" has the word "bundle" only in its subtitle.
  const options: PickerOption<string>[] = [
    { value: 'a', label: 'Daily Bundle' },
    { value: 'b', label: 'WEEKLY bundle' },
    { value: 'c', label: 'Monthly', subtitle: 'the bundle for a month' },
    ...Array.from({ length: 6 }, (_, i) => ({ value: `x${i}`, label: `Other ${i}` })),
  ];

  async function search(text: string) {
    await fireEvent.changeText(screen.getByPlaceholderText('Search'), text);
    // Lets 450 ms pass after the edit, so a filter that waits for a pause in typing has run before
    // the list is checked.
    await act(async () => {
      jest.advanceTimersByTime(450);
    });
  }

  it('matches labels in any case and never by subtitle alone', async () => {
    await open(() => pickOption({ options, current: null, title: 'Choose' }));
    // The spaces around the word and its capitals must both be disregarded for "Daily Bundle" to
    // match.
    await search('  BUNDLE ');
    expect(screen.getByText('Daily Bundle')).toBeOnTheScreen();
    expect(screen.getByText('WEEKLY bundle')).toBeOnTheScreen();
    expect(screen.queryByText('Monthly')).not.toBeOnTheScreen();
    expect(screen.queryByText('Other 0')).not.toBeOnTheScreen();
  });

  it('keeps "None" above "Nothing to choose from yet." when nothing matches', async () => {
    await open(() => pickOption({ options, current: null, title: 'Choose', allowClear: true }));
    await search('zzz');
    expect(screen.getByText('Nothing to choose from yet.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'None' })).toBeOnTheScreen();
  });

  it('marks "None" and no option when there is no current value', async () => {
    await open(() =>
      pickOption({ options: packages(3), current: null, title: 'Choose', allowClear: true }),
    );
    expect(screen.getByRole('button', { name: 'None' })).toBeSelected();
    for (const row of ['Package 0', 'Package 1', 'Package 2']) {
      expect(screen.getByRole('button', { name: row })).not.toBeSelected();
    }
  });

  it('marks the current option and answers with a tapped one', async () => {
    const { answer } = await open(() =>
      pickOption({ options: packages(3), current: 1, title: 'Choose', allowClear: true }),
    );
    expect(screen.getByRole('button', { name: 'Package 1' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'None' })).not.toBeSelected();
    await press('Package 2');
    await expect(answer).resolves.toEqual({ value: 2, cleared: false });
  });

  it('shows "Nothing to choose from yet." for an empty list', async () => {
    await open(() => pickOption({ options: [], current: null, title: 'Choose' }));
    expect(screen.getByText('Nothing to choose from yet.')).toBeOnTheScreen();
  });
});
