/*
 * Describes the app on phones: name and version come from the installed application, then the Expo
 * config, then an empty string, while the build number has no config to fall back on.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { AppInfo } from './types';
import type { DeploymentSettings } from '../../../app.config';

/**
 * Every system other than iOS counts as android.
 */
export const appInfo: AppInfo = {
  platform: Platform.OS === 'ios' ? 'ios' : 'android',
  async packageInfo() {
    return {
      appName: Application.applicationName ?? Constants.expoConfig?.name ?? '',
      version: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    };
  },
  deployment: Constants.expoConfig?.extra?.deployment as DeploymentSettings,
};
export type { AppInfo, PackageInfo } from './types';
