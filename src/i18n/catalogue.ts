import type de from './locales/de.json';

/** A language's texts, shaped like the German reference catalogue. */
export type Catalogue = typeof de;
