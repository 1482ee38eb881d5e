// Screen tests render the whole app, whose pages after the first load on demand: the first
// time a test file shows such a page, its module graph is transformed and loaded, which on a
// fresh checkout (no transform cache) takes seconds. The async queries wait that long.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 10000 });
