/*
 * Draws the gallery once and checks that the light and dark copies both show their heading, error
 * view and labelled buttons.
 */
import { render, screen } from '@testing-library/react-native';

import { KitGalleryScreen } from './kit_gallery_screen';

jest.useFakeTimers();

it('draws every kit component in both themes without failing', async () => {
  await render(<KitGalleryScreen />);
  expect(screen.getByText('Kit · light')).toBeOnTheScreen();
  expect(screen.getByText('Kit · dark')).toBeOnTheScreen();
  // One error view in each of the two theme copies.
  expect(screen.getAllByText("Couldn't load this")).toHaveLength(2);
  for (const label of ['Filter by package', 'Buy vouchers', 'Copy code', 'Add another package']) {
    expect(screen.getAllByRole('button', { name: label }).length).toBeGreaterThanOrEqual(2);
  }
});
