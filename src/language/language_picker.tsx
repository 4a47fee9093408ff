import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import type { SettingsModel } from '@/configuration/settings_model';
import { useSettingsModel } from '@/configuration/settings_model_provider';

import { spacing, useAppTheme } from '@/themes';
import { AppButton } from '@/widgets/app_button';
import { AppDialog } from '@/widgets/app_dialog';
import { AppText } from '@/widgets/app_text';
import { showDialog } from '@/widgets/dialog_host';
import { spaceActivates } from '@/widgets/keyboard_activation';
import { ListTile } from '@/widgets/list_tile';

import { applyLanguage } from '@/i18n/i18n';
import {
  directionOf,
  LANGUAGE_NAMES,
  LANGUAGES,
  preferredLanguageOf,
  type AppLanguage,
} from '@/i18n/languages';
import { useLanguage } from '@/i18n/use_language';

import { debugLog } from '@/platform/debug_log';
import { writingDirection } from '@/platform/writing_direction';

/** The languages in the picker's order: the device's own first where the app has it. */
export function pickerOrder(preferred: AppLanguage | null): AppLanguage[] {
  return preferred === null
    ? [...LANGUAGES]
    : [preferred, ...LANGUAGES.filter((l) => l !== preferred)];
}

export type LanguageDialogProps = {
  current: AppLanguage;
  /** The language picked; nothing when the dialog was closed without a choice. */
  onClose: (language?: AppLanguage) => void;
};

/** The languages, each named in itself, the current one marked. */
export function LanguageDialog({ current, onClose }: LanguageDialogProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const order = pickerOrder(preferredLanguageOf(writingDirection.preferredLanguageTags()));
  return (
    <AppDialog
      title={t('language.title')}
      onDismiss={() => onClose()}
      actions={<AppButton onPress={() => onClose()}>{t('common.cancel')}</AppButton>}
      testID="language-dialog"
    >
      <View style={styles.list} role="radiogroup" aria-label={t('language.title')}>
        {order.map((language) => {
          const selected = language === current;
          return (
            <TouchableRipple
              key={language}
              onPress={() => onClose(language)}
              role="radio"
              aria-checked={selected}
              accessibilityState={{ checked: selected }}
              testID={`language-${language}`}
              style={styles.row}
              {...spaceActivates(() => onClose(language))}
            >
              <View style={styles.rowContent}>
                <View style={styles.mark}>
                  {selected ? <Icon source="check" size={24} color={theme.colors.primary} /> : null}
                </View>
                {/* Named in its own language, which screen readers read it in. */}
                <AppText
                  variant="titleMedium"
                  lang={language}
                  style={[styles.name, { writingDirection: directionOf(language) }]}
                >
                  {LANGUAGE_NAMES[language]}
                </AppText>
              </View>
            </TouchableRipple>
          );
        })}
      </View>
    </AppDialog>
  );
}

LanguageDialog.show = (current: AppLanguage) =>
  showDialog<AppLanguage>((close) => <LanguageDialog current={current} onClose={close} />);

export type RestartDialogProps = { onClose: () => void };

/** A phone takes a new writing direction only at its next start; this says so in the new language. */
export function RestartDialog({ onClose }: RestartDialogProps) {
  const { t } = useTranslation();
  const canRestart = writingDirection.canRestart();
  return (
    <AppDialog
      title={t('language.restartTitle')}
      onDismiss={onClose}
      testID="restart-dialog"
      actions={
        canRestart ? (
          [
            <AppButton key="later" onPress={onClose}>
              {t('common.ok')}
            </AppButton>,
            <AppButton key="restart" onPress={() => writingDirection.restart()}>
              {t('language.restartNow')}
            </AppButton>,
          ]
        ) : (
          <AppButton onPress={onClose}>{t('common.ok')}</AppButton>
        )
      }
    >
      {t('language.restartText')}
    </AppDialog>
  );
}

RestartDialog.show = () => showDialog<void>((close) => <RestartDialog onClose={() => close()} />);

/**
 * Asks for a language and switches to it at once; the page and the intro slide stay as they are.
 * The choice is kept in the settings.
 */
export async function chooseLanguage(settings: SettingsModel): Promise<void> {
  const chosen = await LanguageDialog.show(settings.language);
  if (chosen === undefined || chosen === settings.language) return;
  settings.setLanguage(chosen).catch((error: unknown) => {
    debugLog.error(String(error), error instanceof Error ? error.stack : undefined);
  });
  if ((await applyLanguage(chosen)) === 'needsRestart') await RestartDialog.show();
}

/** The about tab's entry to the languages. */
export function LanguageTile() {
  const { t } = useTranslation();
  const settings = useSettingsModel();
  const { language } = useLanguage();
  return (
    <ListTile
      title={t('language.title')}
      subtitle={LANGUAGE_NAMES[language]}
      titleNumberOfLines={3}
      leading="translate"
      onPress={() => void chooseLanguage(settings)}
      testID="language-tile"
    />
  );
}

/** The intro's entry to the languages: a small button that names itself also in English. */
export function LanguageButton() {
  const { t } = useTranslation();
  const settings = useSettingsModel();
  const theme = useAppTheme();
  return (
    <AppButton
      mode="outlined"
      icon="translate"
      // The primary colour is too faint on the slides' grey to be read, as for the intro's buttons.
      textColor={theme.textColors.labelLarge}
      compact
      // Beside the icon the label wraps at large text in a narrow window rather than overflow.
      labelStyle={styles.buttonLabel}
      onPress={() => void chooseLanguage(settings)}
      testID="language-button"
    >
      {t('language.title')}
    </AppButton>
  );
}

const styles = StyleSheet.create({
  // Flush with the dialog's sides, as the other lists in dialogs.
  list: { marginHorizontal: -24 },
  row: { paddingVertical: spacing.md, paddingHorizontal: spacing.xl },
  rowContent: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  mark: { width: 24, height: 24 },
  name: { flexShrink: 1 },
  buttonLabel: { flexShrink: 1 },
});
