/*
 * Runs sendOnce through an ApiClient against a TestServer that can drop connections, so lost
 * answers take the client's own failure path. Each test scripts the server with loseAnswers, sends
 * through sell, then reads the idempotency keys the server recorded. The map of pending keys lives
 * in the send_once module and outlasts a test, so each test needs intents of its own.
 */
import { MemoryStore } from '../../../jest/memory_store';
import { TestServer } from '../../../jest/test_server';
import { StorageService } from '../storage/storage_service';
import { ApiClient, ApiException } from './api_client';
import { sendOnce } from './send_once';

const server = new TestServer();
let client: ApiClient;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.seen.length = 0;
  client = new ApiClient({
    storage: new StorageService(new MemoryStore(), new MemoryStore()),
    baseUrl: () => server.baseUrl,
    isOffline: async () => false,
  });
});

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Two pauses allow three sends at most; 1 ms each replaces the default seconds.
 */
const pausesMs = [1, 1];
const sold = { success: true, data: { code: 'K7PX4MQ2' } };

/** Loses the answers to the first `lost` requests (the server took them), then answers `then`. */
function loseAnswers(
  lost: number,
  then: { status: number; body: object } = { status: 200, body: sold },
) {
  server.handler = (_req, res) => {
    // The current request is already counted in seen: with lost = 2, requests 1 and 2 are dropped
    // and the third is answered.
    if (server.seen.length <= lost) {
      res.socket?.destroy();
      return;
    }
    res.writeHead(then.status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(then.body));
  };
}

const keys = () => server.seen.map((r) => r.headers['idempotency-key']);
const sell = (intent: string, onChecking?: () => void) =>
  sendOnce(intent, (key) => client.post('sell', {}, { idempotencyKey: key }), {
    pausesMs,
    onChecking,
  });

it('asks again with the same key after a lost answer, and takes the answer that comes', async () => {
  loseAnswers(2);
  const onChecking = jest.fn();
  await expect(sell('sell 1 a', onChecking)).resolves.toMatchObject({ code: 'K7PX4MQ2' });
  expect(keys()).toHaveLength(3);
  expect(new Set(keys()).size).toBe(1);
  expect(keys()[0]).toMatch(uuidV4);
  expect(onChecking).toHaveBeenCalledTimes(2);
});

it('still unknown after its pauses: fails unanswered, and the same intent keeps its key', async () => {
  loseAnswers(100);
  const err = await sell('sell 1 b').catch((e: unknown) => e);
  expect(err).toBeInstanceOf(ApiException);
  expect((err as ApiException).unanswered).toBe(true);
  // The first send plus one after each pause: the third failure finds attempt 2 equal to the pause
  // count and is thrown.
  expect(keys()).toHaveLength(1 + pausesMs.length);
  const [first] = keys();

  loseAnswers(0);
  // The handler counts by this list, and keys() must hold only the next two sends; the earlier key
  // is already in first.
  server.seen.length = 0;
  await sell('sell 1 b');
  await sell('sell 1 other-number');
  const [again, other] = keys();
  expect(again).toBe(first);
  expect(other).not.toBe(first);
});

it('an answer, even a refusal, ends the intent: it is not asked again, and the next is new', async () => {
  loseAnswers(0, { status: 422, body: { success: false, message: 'No codes left.' } });
  await expect(sell('sell 2 c')).rejects.toThrow('No codes left.');
  expect(keys()).toHaveLength(1);
  // The record is not cleared here, so keys() afterwards holds the refused request's key followed
  // by the new one.
  loseAnswers(0);
  await sell('sell 2 c');
  const [refused, next] = keys();
  expect(next).not.toBe(refused);
});
