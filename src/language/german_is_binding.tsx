import { useTranslation } from 'react-i18next';
import type { StyleProp, TextStyle } from 'react-native';

import { AppText } from '@/widgets/app_text';

import { useLanguage } from '@/i18n/use_language';

/** Above a legal text, which stays German: in another language, that the German text is binding. */
export function GermanIsBinding({ style }: { style?: StyleProp<TextStyle> }) {
  const { t } = useTranslation();
  const { language } = useLanguage();
  if (language === 'de') return null;
  return (
    <AppText
      variant="bodyMedium"
      style={[{ fontStyle: 'italic' }, style]}
      testID="german-is-binding"
    >
      {t('legal.germanBinding')}
    </AppText>
  );
}
