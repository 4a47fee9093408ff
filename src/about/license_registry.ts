import type { LicenseParagraph, LicenseRegistryEntry } from './custom_license_entry';
import { loadRegistryFile } from './load_registry_file';

type StoredParagraph = string | [number, string];
export type StoredRegistry = { entries: { packages: string[]; paragraphs: StoredParagraph[] }[] };

function toParagraph(stored: StoredParagraph): LicenseParagraph {
  return typeof stored === 'string'
    ? { text: stored, indent: 0 }
    : { text: stored[1], indent: stored[0] };
}

/** The registry file's entries in the app's terms. */
export function readRegistry(stored: StoredRegistry): LicenseRegistryEntry[] {
  return stored.entries.map((entry) => ({
    packageNames: entry.packages,
    paragraphs: entry.paragraphs.map(toParagraph),
  }));
}

/**
 * The licences of every package compiled into the app, as made at build time by
 * `npm run generate`.
 */
export async function collectLicenses(): Promise<LicenseRegistryEntry[]> {
  return readRegistry((await loadRegistryFile()) as StoredRegistry);
}
