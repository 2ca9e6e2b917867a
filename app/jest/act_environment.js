/* global beforeEach */
// Screens here load from a real HTTP server on 127.0.0.1 and animate on real frames, so answers
// and frames land between a test's steps, whenever they come, as on a phone. The tests wait for
// what they check with findBy/waitFor, which already run outside React's act environment. So the
// act environment is on only inside the testing library's own act (render, events, act()), which
// turns it on for its duration; an update between steps is then the app's ordinary work, not a
// test step that forgot act. Set before each test: the library turns it on for a whole file.
beforeEach(() => {
  globalThis.IS_REACT_ACT_ENVIRONMENT = false;
});
