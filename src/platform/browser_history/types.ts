/** Whether the app's pages are mirrored in the address bar and the browser's history. */
export type BrowserHistory = {
  /** Pages and tabs have URLs; Back and Forward move between them. */
  readonly linked: boolean;
  /**
   * How the tabs answer a back action: on phones the back button pops the current tab's stack only;
   * in a browser every tab change is a step of the history, as on any web site.
   */
  readonly tabBackBehavior: 'none' | 'fullHistory';
};
