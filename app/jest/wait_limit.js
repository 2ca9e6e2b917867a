// Screens here wait on real HTTP answers and real animation frames. On a busy machine one step can
// take longer than the library's default 1 s wait, so a correct test would fail by chance; a real
// fault still fails, only later.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 20_000 });
