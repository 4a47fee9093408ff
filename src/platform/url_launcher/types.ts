export type UrlLauncher = {
  /** Opens a web page, "geo", "tel" or "mailto" address in another app; false when nothing can take it. */
  launchUrl(url: string): Promise<boolean>;
};
