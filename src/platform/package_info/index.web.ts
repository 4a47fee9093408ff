/*
 * Describes the app in the browser from the Expo config alone; a missing name or version becomes
 * an empty string, and the build number is always empty.
 */
import Constants from 'expo-constants';

import type { AppInfo } from './types';
import type { DeploymentSettings } from '../../../app.config';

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
