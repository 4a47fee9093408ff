// Imported by the entry ahead of the app, so that this runs before the rest of the bundle is
// evaluated: a returning user's map loads meanwhile instead of after the home page is built.
// Expo's own start-up comes first: it installs the loader of the bundles that `import()` fetches.
import 'expo';

import { startLaterParts } from '@/later_parts/start_later_parts';
import { startMapIfFirstScreen } from '@/map/map_first';

import { firstScreenHints } from '@/platform/first_screen';
import { appInfo } from '@/platform/package_info';

const hints = firstScreenHints();
const mapFirst = startMapIfFirstScreen(
  appInfo.deployment.mapStyleUrl,
  appInfo.deployment.mapCenter,
  hints,
);
startLaterParts(mapFirst || hints?.introSeen !== true);
