// findBy/waitFor give up after 1 s by default, which a loaded CI machine can exceed for a whole screen.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10_000 });
// Registered after the library's cleanup, so what an unmount writes still counts for its test.
require('./console_guard').installConsoleGuard();
