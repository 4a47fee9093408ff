// The backend's and the scripts' tests fail on a console line they did not expect, as the app's do.
require('./console_guard').installConsoleGuard();
// The backend's summary of broken-off uploads comes from a timer, after the test that caused it.
require('./console_guard').allowConsoleWarn(
  /^Requests that ended before the client had sent them whole \(broken off or too slow\)/,
);
