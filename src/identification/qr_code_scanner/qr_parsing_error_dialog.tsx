import { useTranslation } from 'react-i18next';
import { ScrollView } from 'react-native';

import { AppButton } from '@/widgets/app_button';
import { AppDialog } from '@/widgets/app_dialog';
import { AppText } from '@/widgets/app_text';
import { showDialog } from '@/widgets/dialog_host';

export type QrParsingErrorDialogProps = { message: string; onClose: () => void };

/** Reports a code that could not be used; its button or the back action closes it, a tap outside does not. */
export function QrParsingErrorDialog({ message, onClose }: QrParsingErrorDialogProps) {
  const { t } = useTranslation();
  return (
    <AppDialog
      title={t('scanner.parsingErrorTitle')}
      actions={<AppButton onPress={onClose}>{t('scanner.parsingErrorOk')}</AppButton>}
      onBack={onClose}
      testID="qr-parsing-error-dialog"
    >
      <ScrollView>
        <AppText>{message}</AppText>
      </ScrollView>
    </AppDialog>
  );
}

QrParsingErrorDialog.showErrorDialog = async (message: string): Promise<void> => {
  await showDialog<void>((close) => (
    <QrParsingErrorDialog message={message} onClose={() => close()} />
  ));
};
