import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { IdCard } from '@/identification/id_card/id_card';
import { useRegion } from '@/identification/id_card/use_region';
import type { CardInfo } from '@/proto/card_pb';

import { spacing, useAppTheme } from '@/themes';
import { AppButton } from '@/widgets/app_button';
import { AppDialog } from '@/widgets/app_dialog';
import { AppText } from '@/widgets/app_text';
import { showDialog } from '@/widgets/dialog_host';

export type VerificationResultDialogProps = {
  /**
   * A string is wrapped in `AppText`; any other node is rendered as it is. That lets the message
   * variants pass plain text and the positive one a whole `IdCard`.
   */
  content: ReactNode;
  /**
   * Used twice: as the label of the dialog and as its visible header.
   */
  title: string;
  icon: string;
  iconColor: string;
  /**
   * Runs for the OK button and for a dismissal alike, so a caller cannot tell the two apart.
   */
  onClose: () => void;
  testID?: string;
};

/** The outcome of a check: an icon and a title, the content, and "OK". A tap outside closes it too. */
export function VerificationResultDialog({
  content,
  title,
  icon,
  iconColor,
  onClose,
  testID,
}: VerificationResultDialogProps) {
  const { t } = useTranslation();
  // Held sideways, the title stands beside the content: a card below it would fall off the screen.
  const { width, height } = useWindowDimensions();
  const beside = width > height;
  return (
    <AppDialog
      label={title}
      onDismiss={onClose}
      actions={<AppButton onPress={onClose}>{t('verification.result.ok')}</AppButton>}
      testID={testID}
    >
      <View style={beside ? styles.beside : null}>
        <View style={[styles.title, beside ? styles.titleBeside : null]}>
          <Icon source={icon} size={30} color={iconColor} />
          <AppText variant="headlineSmall" accessibilityRole="header" style={styles.titleText}>
            {title}
          </AppText>
        </View>
        <ScrollView style={beside ? styles.contentBeside : null}>
          {typeof content === 'string' ? <AppText>{content}</AppText> : content}
        </ScrollView>
      </View>
    </AppDialog>
  );
}

export type PositiveVerificationResultDialogProps = { cardInfo: CardInfo; onClose: () => void };

/** The verified card, with its region once the lookup on the app's client has answered. */
export function PositiveVerificationResultDialog({
  cardInfo,
  onClose,
}: PositiveVerificationResultDialogProps) {
  const { t } = useTranslation();
  const region = useRegion(cardInfo);
  const theme = useAppTheme();
  return (
    <VerificationResultDialog
      title={t('verification.result.valid')}
      icon="shield-check"
      iconColor={theme.verificationResult.valid}
      content={<IdCard cardInfo={cardInfo} region={region} />}
      onClose={onClose}
      testID="positive-verification-dialog"
    />
  );
}

PositiveVerificationResultDialog.show = async (cardInfo: CardInfo): Promise<void> => {
  // The extra arrow drops any argument a press handler may pass on, so `close` is always called
  // without a result.
  await showDialog<void>((close) => (
    <PositiveVerificationResultDialog cardInfo={cardInfo} onClose={() => close()} />
  ));
};

export type MessageDialogProps = { message: string; onClose: () => void };

/** The server did not confirm the card, or the code itself is bad. */
export function NegativeVerificationResultDialog({ message, onClose }: MessageDialogProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <VerificationResultDialog
      title={t('verification.result.notVerified')}
      icon="alert-circle"
      iconColor={theme.verificationResult.notVerified}
      content={message}
      onClose={onClose}
      testID="negative-verification-dialog"
    />
  );
}

NegativeVerificationResultDialog.show = async (message: string): Promise<void> => {
  // The message comes from the caller because this dialog serves several causes, from an expired
  // card to a plain "no" by the server.
  await showDialog<void>((close) => (
    <NegativeVerificationResultDialog message={message} onClose={() => close()} />
  ));
};

/** The server could not be asked. */
export function InternetConnectionVerificationDialog({ message, onClose }: MessageDialogProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <VerificationResultDialog
      title={t('verification.result.noConnection')}
      icon="network-strength-off"
      iconColor={theme.verificationResult.noConnection}
      content={message}
      onClose={onClose}
      testID="connection-verification-dialog"
    />
  );
}

InternetConnectionVerificationDialog.show = async (message: string): Promise<void> => {
  await showDialog<void>((close) => (
    <InternetConnectionVerificationDialog message={message} onClose={() => close()} />
  ));
};

const styles = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.lg, gap: spacing.md },
  titleText: { flexShrink: 1 },
  beside: { flexDirection: 'row', gap: spacing.lg },
  // As wide as its longest line, so that the card takes the rest; large text may widen it this far.
  titleBeside: {
    maxWidth: '45%',
    flexShrink: 0,
    flexDirection: 'column',
    alignItems: 'flex-start',
    marginBottom: 0,
  },
  contentBeside: { flex: 1 },
});
