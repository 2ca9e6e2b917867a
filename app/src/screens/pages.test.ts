/*
 * Checks the page table both ways through `PageAddresses`: from a route to its address, and from
 * an address back to a route or to null.
 */
import { PageAddresses } from '../widgets/page_addresses';
import { pages } from './pages';

const addresses = new PageAddresses(pages);

describe('the addresses of the pages', () => {
  it.each([
    [{ name: 'order', params: { id: 12 } }, '/orders/12'],
    [{ name: 'sale', params: { batch: '4f1c-9a' } }, '/sales/4f1c-9a'],
    [{ name: 'myStock' }, '/my-stock'],
    [{ name: 'profile' }, '/profile'],
  ])('gives %j the address %s and reads it back with its parameters', (route, address) => {
    expect(addresses.of(route)).toBe(address);
    // The id must come back as the number 12, not the text "12", while the batch stays text.
    expect(addresses.openedAt(address)).toEqual(route);
  });

  it('gives the shell and sign-in addresses, but opens neither from an address', () => {
    expect(addresses.of({ name: 'shell' })).toBe('/');
    expect(addresses.of({ name: 'signIn' })).toBe('/sign-in');
    expect(addresses.openedAt('/')).toBeNull();
    expect(addresses.openedAt('/sign-in')).toBeNull();
  });

  // `Number('twelve')` is NaN, so a malformed id must open nothing, just like an unknown path.
  it.each(['/orders/twelve', '/nowhere', '/dev/kit'])('opens no page at %s', (address) => {
    expect(addresses.openedAt(address)).toBeNull();
  });

  it('has no address for a page outside the table', () => {
    expect(addresses.of({ name: 'first' })).toBeUndefined();
  });
});
