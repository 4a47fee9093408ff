import { registerRootComponent } from 'expo';

import { App } from '@/app';
import { Configuration } from '@/configuration/configuration';

import { serverClock } from '@/graphql/server_clock';

import { debugLog } from '@/platform/debug_log';
import { appInfo } from '@/platform/package_info';

/** The program entry: log the environment, fix the configuration and start the UI. */
export function main() {
  debugLog.print('Environment: production');
  // A pass shown offline needs the last known server time before the first answer arrives.
  void serverClock.restore();
  // The one place that reads the build's settings; everything below reads the configuration.
  const settings = appInfo.deployment;
  function Root() {
    return (
      <Configuration {...settings}>
        <App />
      </Configuration>
    );
  }
  registerRootComponent(Root);
}
