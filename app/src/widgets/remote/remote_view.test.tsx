/*
 * Checks RemoteView by what is on screen while its loads are held open. Each test mounts the view
 * and settles request 0 by its index; those that retry or reload then settle requests 1 and 2 in
 * the order the loads were started. Holding a request open lets a test look at the screen between
 * the start of a load and its end, which is where the placeholder, the kept data and the spinner
 * differ.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type ReactElement } from 'react';
import { Text, type RefreshControlProps } from 'react-native';

import { requests } from '../../../jest/held_requests';
import { ApiException } from '../../core/network/api_exception';
import { textOf } from '../../core/utils/json';
import { RemoteView, type RemoteViewHandle } from './remote_view';

describe('RemoteView', () => {
  // The default `ref` is created anew for each call, so no handle is shared between tests.
  function renderView(load: () => Promise<unknown>, ref = createRef<RemoteViewHandle>()) {
    return render(
      <RemoteView
        ref={ref}
        load={load}
        builder={(data) => <Text>{`name: ${textOf(data.name)}`}</Text>}
      />,
    );
  }

  it('shows the placeholder, then the builder with the answer', async () => {
    const r = requests();
    await renderView(r.load);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await r.answer(0, { name: 'Ama' });
    expect(screen.getByText('name: Ama')).toBeOnTheScreen();
  });

  // An ApiException's own sentence reaches the screen, while the text of another error, here
  // "boom", is replaced by the generic one.
  it.each([
    [
      'the API’s sentence',
      new ApiException('The request took too long.'),
      'The request took too long.',
    ],
    ['a generic sentence', new TypeError('boom'), 'Check your connection and try again.'],
  ])('shows %s when the first load fails, and retries', async (_, error, message) => {
    const r = requests();
    await renderView(r.load);
    await r.fail(0, error);
    expect(screen.getByText(message)).toBeOnTheScreen();

    // With no data held yet, a retry counts as a first load again, so the placeholder takes the
    // error's place.
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await r.answer(1, { name: 'Kofi' });
    expect(screen.getByText('name: Kofi')).toBeOnTheScreen();
  });

  it('keeps its data on screen through reloads, and through a failed one', async () => {
    const r = requests();
    const ref = createRef<RemoteViewHandle>();
    await renderView(r.load, ref);
    await r.answer(0, { name: 'Ama' });

    let reloaded = false;
    // The reload is started but not awaited: its promise can't settle until request 1 does, so
    // waiting here would hang the test.
    await act(async () => {
      void ref.current!.reload().then(() => (reloaded = true));
    });
    expect(screen.getByText('name: Ama')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();

    // `reload` catches the failure, so its promise still resolves, and the data kept in state wins
    // over the stored error when drawing.
    await r.fail(1, new ApiException('Not found.'));
    expect(reloaded).toBe(true);
    expect(screen.getByText('name: Ama')).toBeOnTheScreen();
    expect(screen.queryByText('Not found.')).not.toBeOnTheScreen();

    await act(async () => void ref.current!.reload());
    await r.answer(2, { name: 'Kofi' });
    expect(screen.getByText('name: Kofi')).toBeOnTheScreen();
  });

  it('keeps the pull-to-refresh spinner until the reload has ended', async () => {
    const r = requests();
    await renderView(r.load);
    await r.answer(0, { name: 'Ama' });
    // The scroll view carries the pull-to-refresh control it is drawn with.
    const pull = () =>
      (
        screen.container.queryAll((node) => node.props.refreshControl !== undefined)[0].props
          .refreshControl as ReactElement<RefreshControlProps>
      ).props;

    await act(async () => void pull().onRefresh?.());
    // One call came from mounting, the second from the pull.
    expect(r.load).toHaveBeenCalledTimes(2);
    expect(pull().refreshing).toBe(true);
    await r.fail(1, new ApiException('No internet connection.'));
    expect(pull().refreshing).toBe(false);
    expect(screen.getByText('name: Ama')).toBeOnTheScreen();
  });

  it('gives the builder an empty map for an answer that is not an object', async () => {
    const r = requests();
    await renderView(r.load);
    // The array becomes an empty map rather than null, so the builder still runs and finds no
    // name.
    await r.answer(0, [1, 2]);
    expect(screen.getByText('name: undefined')).toBeOnTheScreen();
  });

  it('drops an answer that arrives after it left the screen', async () => {
    // Mutes console.error and records its calls, so a message logged because of the late answer
    // fails the test.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const r = requests();
    const view = await renderView(r.load);
    await view.unmount();
    await r.answer(0, { name: 'Ama' });
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
