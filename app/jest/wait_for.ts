/**
 * Waits for work started without awaiting it, such as a request to the test server: turns of
 * the event loop until the condition holds, for up to five seconds of real time however busy the
 * machine is (and a bounded number of turns, should a test have frozen the clock).
 */
export async function waitFor(condition: () => boolean, limitMs = 5000): Promise<void> {
  const deadline = Date.now() + limitMs;
  for (let turn = 0; turn < 1_000_000 && !condition() && Date.now() < deadline; turn += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(condition()).toBe(true);
}
