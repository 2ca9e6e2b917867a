/*
 * Checks when the search box reports its text and what it reports. Fake timers stand in for the
 * clock, so the tests step right up to the 450 ms limit and then across it. Each test gets its own
 * box and callback from `setup`, types through the placeholder lookup and moves time with
 * `elapse`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SearchBox } from './search_box';

jest.useFakeTimers();

/**
 * Timers fire inside `act`, so React applies resulting updates before the next expectation runs.
 */
async function elapse(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function setup() {
  const onChanged = jest.fn();
  const view = await render(<SearchBox hint="Search codes" onChanged={onChanged} />);
  const type = (text: string) =>
    fireEvent.changeText(screen.getByPlaceholderText('Search codes'), text);
  return { onChanged, type, view };
}

describe('SearchBox', () => {
  // The second key comes at 300 ms and restarts the wait. At 749 ms the first key's timer would
  // long have fired, so silence there proves it was cancelled.
  it('reports a burst of typing once, 450 ms after the last key', async () => {
    const { onChanged, type } = await setup();
    await type('ab');
    await elapse(300);
    await type('abc');
    await elapse(449);
    expect(onChanged).not.toHaveBeenCalled();
    await elapse(1);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith('abc');
  });

  // The box does not compare a report with the one before, so the same trimmed text is sent twice.
  it('reports the text trimmed, also when only outer spaces changed', async () => {
    const { onChanged, type } = await setup();
    await type('  AB12 ');
    await elapse(450);
    await type('  AB12  ');
    await elapse(450);
    expect(onChanged.mock.calls).toEqual([['AB12'], ['AB12']]);
  });

  it('clears at once, hides the clear button and reports the empty search 450 ms later', async () => {
    const { onChanged, type } = await setup();
    expect(screen.queryByRole('button', { name: 'Clear search' })).not.toBeOnTheScreen();
    await type('abc');
    await elapse(450);
    await fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByPlaceholderText('Search codes')).toHaveDisplayValue('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).not.toBeOnTheScreen();
    await elapse(449);
    // This one call is the earlier report of "abc"; the cleared text is still waiting.
    expect(onChanged).toHaveBeenCalledTimes(1);
    await elapse(1);
    expect(onChanged).toHaveBeenLastCalledWith('');
  });

  it('says nothing when it leaves the screen before the wait ends', async () => {
    const { onChanged, type, view } = await setup();
    await type('abc');
    await view.unmount();
    await elapse(1000);
    expect(onChanged).not.toHaveBeenCalled();
  });
});
