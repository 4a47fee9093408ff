/**
 * German texts for what the UI toolkit would otherwise announce in English (react-native-paper's
 * default accessibility labels). Pass them wherever such a component is used.
 */
export const toolkitTexts = {
  /** `Appbar.BackAction` */
  back: 'Zurück',
  /** `Searchbar` search icon */
  search: 'Suchen',
  /** `Searchbar` clear icon */
  clear: 'Eingabe löschen',
  /** `Chip` close icon, `Snackbar` close icon */
  close: 'Schließen',
  /** `Menu` overlay */
  closeMenu: 'Menü schließen',
  /** `Modal` and dialog overlay */
  closeDialog: 'Dialog schließen',
  /** Progress indicators */
  loading: 'Wird geladen',
} as const;
