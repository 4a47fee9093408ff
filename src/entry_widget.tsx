import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { SettingsModel } from '@/configuration/settings_model';
import { useSettingsModel } from '@/configuration/settings_model_provider';
import { RootNavigation, type InitialRoute } from '@/navigation/root_stack';

import { BlockingView } from '@/widgets/blocking_views/blocking_view';

import { applyLanguage, isLanguageCurrent } from '@/i18n/i18n';

import { debugLog } from '@/platform/debug_log';

import { usePromiseEffect } from '@/util/use_promise_effect';

/**
 * Waits for the settings and the chosen language's texts, then starts the root navigation. Every
 * settings change reloads them, but the navigation stays mounted meanwhile, so no tab loses its
 * pages and a new language shows on the page the holder is on.
 */
export function EntryWidget() {
  const settings = useSettingsModel();
  const [changes, setChanges] = useState(0);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  // Fixed by the first completed load: later loads never move the root stack. Where the settings
  // are at hand at once and their language is the current one, that is before the first render:
  // the root navigation comes in the first commit, not a turn and an empty page later.
  const [initialRoute, setInitialRoute] = useState<InitialRoute | null>(() => {
    const model = settings.initializeNow();
    return model !== null && isLanguageCurrent(model.language) ? routeOf(model) : null;
  });

  useEffect(() => {
    const onChange = () => setChanges((n) => n + 1);
    settings.addListener(onChange);
    return () => settings.removeListener(onChange);
  }, [settings]);

  usePromiseEffect(() => settings.initialize().then(withLanguageApplied), [settings, changes], {
    onFulfilled: (model) => {
      setInitialRoute((route) => route ?? routeOf(model));
      setFailure(null);
    },
    onRejected: (error) => setFailure({ error }),
  });

  if (failure !== null) {
    return <BlockingView variant="page" message={String(failure.error)} />;
  }
  if (initialRoute === null) {
    return <View />;
  }
  return (
    <RootNavigation
      initialRoute={initialRoute}
      isFirstStart={() => settings.firstStart}
      onIntroFinished={() => finishIntro(settings)}
    />
  );
}

function routeOf(model: SettingsModel): InitialRoute {
  return model.firstStart ? '/intro' : '/home';
}

async function withLanguageApplied(model: SettingsModel): Promise<SettingsModel> {
  await applyLanguage(model.language);
  return model;
}

// The home page opens at once; a failed write only shows the intro again at the next start.
function finishIntro(settings: SettingsModel) {
  // The model changes and notifies before its first await, so firstStart already reads false when
  // this call returns and only the write is pending.
  settings.setFirstStart().catch((error: unknown) => {
    debugLog.error(String(error), error instanceof Error ? error.stack : undefined);
  });
}
