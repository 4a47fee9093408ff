import { KEPT_REGION_KEY } from '@/configuration/settings_keys';

import { Region } from '@/graphql/region';

import { debugLog } from '@/platform/debug_log';
import { getPreferences, type GetPreferences } from '@/platform/preferences';

export { KEPT_REGION_KEY };

type Stored = { key: string; prefix: string; name: string } | { key: string; region: null };

/**
 * The last answer of the region lookup, kept across restarts, so that a pass shown offline after a
 * reload names its region rather than the office. One entry: the pass's own region, by project and
 * region id; an entry for another key is nobody's.
 */
export class KeptRegion {
  constructor(private readonly _getPreferences: GetPreferences = getPreferences) {}

  /** The region kept for `key`; undefined when none is kept for it or the store cannot be read. */
  async read(key: string): Promise<Region | null | undefined> {
    try {
      const text = (await this._getPreferences()).getString(KEPT_REGION_KEY);
      if (text === null) return undefined;
      const stored = JSON.parse(text) as Partial<Stored> & { prefix?: unknown; name?: unknown };
      if (stored.key !== key) return undefined;
      if ('region' in stored && stored.region === null) return null;
      return typeof stored.prefix === 'string' && typeof stored.name === 'string'
        ? new Region(stored.prefix, stored.name)
        : undefined;
    } catch (error) {
      // A broken entry is as good as none: the card names the office.
      debugLog.error(String(error), error instanceof Error ? error.stack : undefined);
      return undefined;
    }
  }

  async write(key: string, region: Region | null): Promise<void> {
    const stored: Stored =
      region === null ? { key, region: null } : { key, prefix: region.prefix, name: region.name };
    try {
      await (await this._getPreferences()).setString(KEPT_REGION_KEY, JSON.stringify(stored));
    } catch (error) {
      debugLog.error(String(error), error instanceof Error ? error.stack : undefined);
    }
  }
}

export const keptRegion = new KeptRegion();
