// findBy/waitFor give up after 1 s by default, which a loaded CI machine can exceed for a whole screen.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10_000 });
/* global afterEach */
// The app's i18next instance, which components read their texts from, as the app sets it up; a
// test that switches the language leaves German behind for the next one.
{
  const { i18n } = require('@/i18n/i18n');
  afterEach(async () => {
    if (i18n.language !== 'de') await i18n.changeLanguage('de');
  });
}
// Registered after the library's cleanup, so what an unmount writes still counts for its test.
require('./console_guard').installConsoleGuard();
