import type { ComponentType } from 'react';

/** One tab of the home page, with its own navigation stack. */
export type AppFlow = {
  readonly name: string;
  readonly rootPage: ComponentType<object>;
  readonly iconData: string;
  readonly title: string;
  /** Only for debugging output. */
  readonly navigatorKey: string;
};
