// Hermes may come without Intl.PluralRules, which i18next needs to choose a plural form; without
// it every language would get its "other" form. Loaded only where it is missing.
if (typeof Intl === 'undefined' || typeof Intl.PluralRules !== 'function') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only where missing
  require('intl-pluralrules');
}
