/*
 * Supplies the same app details in the browser, from the Expo config alone, with an always empty
 * build number.
 */
import Constants from 'expo-constants';

import type { DeploymentSettings } from '../../../app.config';
import type { AppInfo } from './types';

export const appInfo: AppInfo = {
  platform: 'web',
  async packageInfo() {
    return {
      appName: Constants.expoConfig?.name ?? '',
      version: Constants.expoConfig?.version ?? '',
      buildNumber: '',
    };
  },
  deployment: Constants.expoConfig?.extra?.deployment as DeploymentSettings,
};
export type { AppInfo, PackageInfo } from './types';
