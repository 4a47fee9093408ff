/** One paragraph of a licence text; a negative indentation level marks a centred paragraph. */
export type LicenseParagraph = { text: string; indent: number };

/** What the licence registry delivers: a licence text and the components it belongs to. */
export type LicenseRegistryEntry = {
  packageNames: readonly string[];
  paragraphs: readonly LicenseParagraph[];
};

/** One component with all its licence texts, in the order the registry delivered them. */
export type CustomLicenseEntry = {
  readonly packageName: string;
  readonly licenses: readonly (readonly LicenseParagraph[])[];
};

/**
 * One entry per component name: a registry entry naming several components counts for each, texts
 * of a name are joined in registry order, nameless entries are dropped, and names sort case-blind.
 */
export function toCustomLicenseEntries(
  registry: readonly LicenseRegistryEntry[],
): CustomLicenseEntry[] {
  // A Map keeps the groups in the order in which each name first appears.
  const groups = new Map<string, (readonly LicenseParagraph[])[]>();
  for (const entry of registry) {
    for (const name of entry.packageNames) {
      const licenses = groups.get(name) ?? [];
      licenses.push(entry.paragraphs);
      groups.set(name, licenses);
    }
  }
  const entries: CustomLicenseEntry[] = [];
  for (const [packageName, licenses] of groups) {
    if (packageName !== '') entries.push({ packageName, licenses });
  }
  return entries.sort((a, b) => compare(a.packageName.toLowerCase(), b.packageName.toLowerCase()));
}

function compare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Two tab characters per indentation level; centred and unindented paragraphs get none. */
export function indentationPrefix(indent: number): string {
  return indent > 0 ? '\t\t'.repeat(indent) : '';
}
