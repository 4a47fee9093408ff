import 'i18next';

import type { Catalogue } from './catalogue';

// Keys and their interpolation values are checked against the German catalogue.
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: Catalogue };
    returnNull: false;
  }
}
