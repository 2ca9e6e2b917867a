/*
 * Runs the two action runners through an ApiClient whose requests go to a local test server, so
 * each case starts from an HTTP answer and ends at the returned value, the field messages and the
 * toast. The server's lifetime spans the suite, and each test sets the answer it needs before
 * calling. The current toast is shared module state, so each test begins by putting a known one in
 * place, and a toast that should not appear is detected by that one still being there.
 */
import { render } from '@testing-library/react-native';

import { MemoryStore } from '../../../jest/memory_store';
import { TestNavigator } from '../../../jest/test_navigator';
import { TestServer } from '../../../jest/test_server';
import { ApiClient } from '../network/api_client';
import { StorageService } from '../storage/storage_service';
import { FormErrors, runAction, submitForm } from './run';
import { Toast } from './toast';

const server = new TestServer();
const api = new ApiClient({
  storage: new StorageService(new MemoryStore(), new MemoryStore()),
  // A function rather than a string: this client is built while the module loads, before beforeAll
  // has started the server.
  baseUrl: () => server.baseUrl,
});

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(async () => {
  // Must come before the marker, since Toast.show drops messages until a page stack is ready.
  await render(<TestNavigator />);
  // A marker toast: the runners replace it only when they show one of their own.
  Toast.success('before');
});

/**
 * Not an ApiException, so it takes the runners' path for unexpected failures, and its raw text
 * must not reach the user.
 */
const programmingError = () => Promise.reject(new TypeError('x is not a function'));

describe('runAction', () => {
  it('returns the answer and shows the server message', async () => {
    server.answer(200, { success: true, data: { id: 4 }, message: 'Order placed.' });
    await expect(runAction(() => api.post('orders', {}))).resolves.toEqual({
      id: 4,
      _message: 'Order placed.',
    });
    expect(Toast.current).toMatchObject({
      message: 'Order placed.',
      kind: 'success',
      duration: 3000,
    });
  });

  it('succeeds silently without a message, and with an empty one', async () => {
    server.answer(200, { success: true, data: { id: 4 }, message: '' });
    await expect(runAction(() => api.post('orders'))).resolves.toEqual({ id: 4, _message: '' });
    // A 204 has no body, yet the result is an empty object: null would tell the caller that the
    // action failed.
    server.answer(204);
    await expect(runAction(() => api.post('orders'))).resolves.toEqual({});
    expect(Toast.current?.message).toBe('before');
  });

  it('shows the API failure and returns nothing', async () => {
    server.answer(409, { success: false, message: 'This order can no longer be cancelled.' });
    await expect(runAction(() => api.post('orders/3/cancel'))).resolves.toBeNull();
    expect(Toast.current).toMatchObject({
      message: 'This order can no longer be cancelled.',
      kind: 'error',
      duration: 4000,
    });
  });

  it('shows a plain sentence for any other failure', async () => {
    await expect(runAction(programmingError)).resolves.toBeNull();
    expect(Toast.current).toMatchObject({
      message: 'Something went wrong. Please try again.',
      kind: 'error',
    });
  });
});

describe('submitForm', () => {
  let errors: FormErrors;
  let rebuilds: (string | undefined)[];
  // Records the phone message as it stands at each call, so the array shows both how often the
  // form was redrawn and whether that came after the clear or the set.
  const rebuild = () => rebuilds.push(errors.get('phone'));

  beforeEach(() => {
    errors = new FormErrors();
    rebuilds = [];
  });

  it('knows only the fields the server named, "__proto__" among them', async () => {
    server.handler = (_req, res) => {
      res.writeHead(422, { 'Content-Type': 'application/json' });
      // Written as raw JSON because `__proto__` in an object literal sets the prototype instead of
      // adding a key, so it would be lost before being sent.
      res.end('{"errors": {"__proto__": ["Odd."], "phone": ["Too short."]}}');
    };
    await submitForm(errors, () => api.post('sell', {}), rebuild);
    expect(errors.get('phone')).toBe('Too short.');
    expect(errors.get('__proto__')).toBe('Odd.');
    // Names found on Object.prototype: a plain lookup would return inherited functions here
    // instead of undefined.
    expect(errors.get('constructor')).toBeUndefined();
    expect(errors.get('toString')).toBeUndefined();
  });

  it('returns the answer without a toast of its own, clearing old messages first', async () => {
    server.answer(422, { message: 'Check the number.', errors: { phone: ['Too short.'] } });
    await submitForm(errors, () => api.post('sell', {}), rebuild);
    // The rejection above replaced the marker with an error toast; putting it back lets the last
    // check prove that success shows none.
    Toast.success('before');

    server.answer(200, { success: true, data: { code: 'AB12' }, message: 'Sold.' });
    await expect(submitForm(errors, () => api.post('sell', {}), rebuild)).resolves.toEqual({
      code: 'AB12',
      _message: 'Sold.',
    });
    // The first call clears, then sets the message; the second only clears, as success brings no
    // second rebuild.
    expect(rebuilds).toEqual([undefined, 'Too short.', undefined]);
    expect(errors.get('phone')).toBeUndefined();
    expect(Toast.current?.message).toBe('before');
  });

  it('puts the first message of each field under it and toasts the answer message', async () => {
    server.answer(422, {
      success: false,
      message: 'Check the phone number.',
      errors: { phone: ['Too short.', 'Digits only.'], customer_phone: [], name: 'Required.' },
    });
    await expect(submitForm(errors, () => api.post('sell', {}), rebuild)).resolves.toBeNull();
    expect(errors.get('phone')).toBe('Too short.');
    // An empty list has no first entry, so the field is left out altogether.
    expect(errors.get('customer_phone')).toBeUndefined();
    // A bare string is not a list. Taking its first element would show just "R".
    expect(errors.get('name')).toBeUndefined();
    expect(rebuilds).toEqual([undefined, 'Too short.']);
    expect(Toast.current).toMatchObject({ message: 'Check the phone number.', kind: 'error' });
  });

  it('leaves the fields clear and shows a plain sentence for any other failure', async () => {
    server.answer(422, { errors: { phone: ['Too short.'] } });
    await submitForm(errors, () => api.post('sell', {}), rebuild);

    await expect(submitForm(errors, programmingError, rebuild)).resolves.toBeNull();
    expect(errors.get('phone')).toBeUndefined();
    // The last entry is the second call's clear; a failure without field messages causes no
    // further rebuild.
    expect(rebuilds).toEqual([undefined, 'Too short.', undefined]);
    expect(Toast.current?.message).toBe('Something went wrong. Please try again.');
  });
});
