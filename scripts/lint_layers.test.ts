/*
 * Lints short code strings as if they were the content of given project files and counts how often
 * the import layer rule objects. Each row of the table names a file, one import or re-export line
 * and the expected number of refusals, 1 or 0. The helper runs ESLint with the project's own
 * config and keeps the messages of that one rule, so the rows exercise the real zones without
 * changing a source file.
 */
import { createRequire } from 'node:module';
import path from 'node:path';

import { ESLint } from 'eslint';

const root = path.join(__dirname, '..');
// ESLint would load its config with a dynamic import, which Jest's module system refuses.
const config = createRequire(__filename)('../eslint.config.js');

/** The layer rule's messages for `text` linted as the content of `file`. */
async function layerMessages(file: string, text: string): Promise<string[]> {
  const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });
  // The text comes from the row, not from disk; `filePath` decides which zone applies and where
  // the relative import starts from.
  const [result] = await eslint.lintText(text, { filePath: path.join(root, file) });
  // Complaints of other rules about these fragments must not add to the count.
  return result.messages
    .filter((m) => m.ruleId === 'import/no-restricted-paths')
    .map((m) => m.message);
}

// A zone whose exceptions never match refuses everything, so each refusal has an allowed twin.
test.each([
  [
    'util/ a type of the themes',
    'src/util/date_format.ts',
    "import type { T } from '../themes';",
    1,
  ],
  ['util/ its own', 'src/util/date_format.ts', "export { mixTowards } from './color_utils';", 0],
  [
    'platform/ a screen',
    'src/platform/map_view/selection_symbol.ts',
    "export { MapPage } from '../../map/map_page';",
    1,
  ],
  [
    'platform/ util/',
    'src/platform/map_view/selection_symbol.ts',
    "export type { LatLng } from '../../util/lat_lng';",
    0,
  ],
  [
    'platform/ generated code',
    'src/platform/map_view/selection_symbol.ts',
    "export type { CardInfo } from '../../proto/card_pb';",
    0,
  ],
  [
    'platform/ the settings model',
    'src/platform/preferences/index.ts',
    "export { SettingsModel } from '../../configuration/settings_model';",
    1,
  ],
  [
    'platform/ the settings keys',
    'src/platform/preferences/index.ts',
    "export { SETTING_KEYS } from '../../configuration/settings_keys';",
    0,
  ],
  [
    'widgets/ a screen',
    'src/widgets/list_tile.tsx',
    "export { SearchPage } from '../search/search_page';",
    1,
  ],
  [
    'widgets/ the themes',
    'src/widgets/list_tile.tsx',
    "export { useAppTheme } from '../themes';",
    0,
  ],
  [
    'the themes a screen',
    'src/themes.ts',
    "export { MapContainer } from './map/map/map_container';",
    1,
  ],
])('the lint zones: %s', async (_, file, text, refusals) => {
  // The rule passes over an import it cannot resolve, so after a target module moves, a row
  // expecting 1 fails, while one expecting 0 still passes.
  expect(await layerMessages(file, text)).toHaveLength(refusals);
});
