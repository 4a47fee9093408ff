import type { ComponentType } from 'react';

import type { HomeTabName } from '@/navigation/route_params';

/** One tab of the home page, with its own navigation stack. */
export type AppFlow = {
  /** The tab's route in the tab navigator; the linking configuration gives it an address. */
  readonly name: HomeTabName;
  readonly rootPage: ComponentType<object>;
  readonly iconData: string;
  readonly title: string;
  /** Only for debugging output. */
  readonly navigatorKey: string;
};
