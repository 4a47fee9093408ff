import type { DeploymentSettings } from '../../../app.config';

export type PackageInfo = {
  appName: string;
  version: string;
  buildNumber: string;
};

export type AppInfo = {
  /** Which platform runs the app, for the few places where behaviour differs by platform. */
  platform: 'android' | 'ios' | 'web';
  packageInfo(): Promise<PackageInfo>;
  /**
   * The deployment settings baked in at build time. Read by the program entry, which hands them to
   * `Configuration`; components read them through `useConfiguration`.
   */
  deployment: DeploymentSettings;
};
