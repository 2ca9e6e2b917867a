/*
 * Checks when toasts appear, move between hosts and leave, using the real Toast store and
 * ToastHost on a fake clock. Tests trigger toasts through now and pass time through advance, both
 * wrapped in act so the resulting renders are done before the assertions.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { TestNavigator } from '../../jest/test_navigator';
import { ApiException } from '../core/network/api_exception';
import { Toast } from '../core/utils/toast';
import { ToastHost } from './toast_host';

function Root() {
  return (
    <TestNavigator>
      <ToastHost />
    </TestNavigator>
  );
}

// The fake clock also drives Date.now, from which the host works out a card's remaining time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The async variant lets promise callbacks run between timers.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function now(show: () => void) {
  await act(async () => show());
}

describe('Toast', () => {
  // Nothing is rendered here, so there is no navigator to show on.
  it('drops toasts while there is no page stack', () => {
    Toast.success('Saved.');
    expect(Toast.current).toBeNull();
  });

  it('shows only the newest of several toasts', async () => {
    await render(<Root />);
    await now(() => {
      Toast.success('one');
      Toast.success('two');
      Toast.success('three');
    });
    expect(screen.queryByText('one')).toBeNull();
    expect(screen.queryByText('two')).toBeNull();
    expect(screen.getByText('three')).toBeTruthy();
  });

  it('keeps the current toast when asked to show an empty message', async () => {
    await render(<Root />);
    await now(() => Toast.success('kept'));
    await now(() => Toast.error(''));
    expect(screen.getByText('kept')).toBeTruthy();
  });

  it.each([
    ['success', () => Toast.success('Order placed.'), 'Order placed.', 3000],
    ['error', () => Toast.error(new ApiException('Out of stock.')), 'Out of stock.', 4000],
  ])('a %s toast stays its time, then leaves after its exit', async (_kind, show, text, ms) => {
    await render(<Root />);
    await now(show);
    // Just short of the limit: 2990 ms for success, 3990 for an error.
    await advance(ms - 10);
    expect(screen.getByText(text)).toBeTruthy();
    // The missing 10 ms fire the timer, then 320 cover the exit animation.
    await advance(10 + 320);
    expect(screen.queryByText(text)).toBeNull();
    expect(Toast.current).toBeNull();
  });

  it('draws in the newest host only, so a toast shows above an open sheet', async () => {
    function WithSheet({ open }: { open: boolean }) {
      return (
        <TestNavigator>
          <View testID="root-layer">
            <ToastHost />
          </View>
          {open && (
            <View testID="sheet-layer">
              <ToastHost />
            </View>
          )}
        </TestNavigator>
      );
    }
    const view = await render(<WithSheet open />);
    await now(() => Toast.error('Check the highlighted fields.'));
    // getByText throws when nothing matches, so this line is an assertion without expect.
    expect(within(screen.getByTestId('sheet-layer')).getByText('Check the highlighted fields.'));
    expect(
      within(screen.getByTestId('root-layer')).queryByText('Check the highlighted fields.'),
    ).toBeNull();

    // Moving to the root's host when the sheet closes neither replays the card nor restarts its time.
    await advance(3000);
    // 3000 of the error's 4000 ms are used up when the card changes hosts.
    await act(async () => view.rerender(<WithSheet open={false} />));
    expect(within(screen.getByTestId('root-layer')).getByText('Check the highlighted fields.'));
    // Exactly the remaining second plus the exit; a restarted timer would leave the card up.
    await advance(1000 + 320);
    expect(screen.queryByText('Check the highlighted fields.')).toBeNull();
  });

  it('closes early on a tap, and a replaced toast ignores its timer', async () => {
    await render(<Root />);
    await now(() => Toast.error('first'));
    await advance(3500);
    await now(() => Toast.success('second'));
    // Now 4500 ms after the first toast, past its 4000, but only 1000 into the second one's 3000.
    await advance(1000);
    expect(screen.getByText('second')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('toast'));
    // Covers the 320 ms exit, yet ends well before the second toast's own timer, so only the tap
    // can have closed it.
    await advance(400);
    expect(screen.queryByText('second')).toBeNull();
  });
});
