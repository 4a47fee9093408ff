// Removes the built-in plural rules, loads i18n afresh, and checks the Ukrainian forms chosen for
// several counts.
test('without Intl.PluralRules, as on a Hermes that lacks it, plurals still take their forms', () => {
  const original = Intl.PluralRules;
  // @ts-expect-error: taken away for this test, as the engine would not have it
  delete Intl.PluralRules;
  try {
    // A fresh module registry makes the check in `plural_rules` run again.
    jest.isolateModules(() => {
      const { i18n } = jest.requireActual<typeof import('./i18n')>('./i18n');
      i18n.addResourceBundle('uk', 'translation', jest.requireActual('./locales/uk.json'));
      const uk = i18n.getFixedT('uk');
      // 1 and 21 take "one", 2 takes "few", 5 takes "many".
      const counted = [1, 2, 5, 21].map((count) => uk('about.licenses.count', { count }));
      expect(counted).toEqual(['1 ліцензія', '2 ліцензії', '5 ліцензій', '21 ліцензія']);
    });
    expect(typeof Intl.PluralRules).toBe('function');
  } finally {
    Object.defineProperty(Intl, 'PluralRules', {
      value: original,
      writable: true,
      configurable: true,
    });
  }
});
