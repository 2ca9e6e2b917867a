/* global afterEach, beforeEach */
// A green run prints results only: a warning or an error logged during a test is a fault to mend
// where it comes from, so it fails that test. It is still printed, to show where it came from.
// A test that expects one replaces the console method itself (jest.spyOn) for its duration.
const printed = [];
for (const level of ['warn', 'error']) {
  const original = console[level];
  beforeEach(() => {
    console[level] = (...args) => {
      printed.push(`console.${level}: ${String(args[0]).split('\n')[0]}`);
      original(...args);
    };
  });
  afterEach(() => {
    console[level] = original;
  });
}
afterEach(() => {
  const seen = printed.splice(0);
  if (seen.length > 0) throw new Error(`The test logged:\n${seen.join('\n')}`);
});
