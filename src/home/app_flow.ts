import type { ComponentType } from 'react';

import type { HomeTabName } from '../route_params';

/** One tab of the home page, with its own navigation stack. */
export type AppFlow = {
  /** The tab's route name, which also names it in the browser's addresses. */
  readonly name: HomeTabName;
  readonly rootPage: ComponentType<object>;
  readonly iconData: string;
  readonly title: string;
  /** Only for debugging output. */
  readonly navigatorKey: string;
};
