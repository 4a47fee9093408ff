/** A licence paragraph: plain text, or [indentation level, text]; level -1 marks a centred one. */
export type RegistryParagraph = string | [number, string];

export type RegistryEntry = { packages: string[]; paragraphs: RegistryParagraph[] };

export function packageDirOf(source: string): string | null;
export function toParagraphs(text: string): RegistryParagraph[];
export function buildEntries(packages: { name: string; text: string }[]): RegistryEntry[];
export function serialize(registry: { entries: RegistryEntry[] }): string;
