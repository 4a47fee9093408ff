import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { useActivationCodeModel } from '@/identification/use_activation_code_model';
import type { CardInfo } from '@/proto/card_pb';

import { serverClock as appServerClock, type ServerClock } from '@/graphql/server_clock';

import { spacing } from '@/themes';

import { formatLocalDate } from '@/i18n/formats';

import { useExternalStore } from '@/util/use_external_store';

import { expiryNoticeOf } from './expiry_notice';
import { PassNotice } from './pass_notice';

// The validity verdict can change while the pass is shown (at midnight), so it is looked at again.
const RECHECK_MILLISECONDS = 60_000;

function useNow(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), RECHECK_MILLISECONDS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

const expiryLooks = {
  expired: {
    testID: 'notice-expired',
    tone: 'warning',
    icon: 'calendar-remove-outline',
    title: 'identification.notices.expiredTitle',
    text: 'identification.notices.expiredText',
  },
  expiresSoon: {
    testID: 'notice-expires-soon',
    tone: 'info',
    icon: 'calendar-clock-outline',
    title: 'identification.notices.expiresSoonTitle',
    text: 'identification.notices.expiresSoonText',
  },
} as const;

export type PassNoticesProps = {
  cardInfo: CardInfo | undefined;
  /** Opens the application form. */
  startApplication: () => void;
  /** The backend's clock; the app's one when absent. */
  serverClock?: ServerClock;
};

/**
 * The notes above the shown pass: a phone clock that the backend's clock contradicts, a pass that
 * expires soon or has expired, a browser that cannot keep the pass. Nothing when all is well.
 */
export function PassNotices({
  cardInfo,
  startApplication,
  serverClock = appServerClock,
}: PassNoticesProps) {
  const { t } = useTranslation();
  const model = useActivationCodeModel();
  const phoneClockOff = useExternalStore(serverClock, () => serverClock.isPhoneClockOff);
  const expiry = expiryNoticeOf(cardInfo, useNow());
  const apply = { label: t('identification.notices.applyNew'), onPress: startApplication };

  const notices = [
    phoneClockOff ? (
      <PassNotice
        key="clock"
        testID="notice-clock"
        tone="warning"
        icon="clock-alert-outline"
        title={t('identification.notices.clockOffTitle')}
        text={t('identification.notices.clockOffText')}
      />
    ) : null,
    expiry === null ? null : (
      <PassNotice
        key="expiry"
        {...expiryLooks[expiry.kind]}
        title={t(expiryLooks[expiry.kind].title)}
        text={t(expiryLooks[expiry.kind].text, { date: formatLocalDate(expiry.expiry) })}
        action={apply}
      />
    ),
    model.storageUnavailable || model.writeFailed ? (
      <PassNotice
        key="storage"
        testID="notice-not-stored"
        tone="warning"
        icon="content-save-alert-outline"
        title={t('identification.notices.notStoredTitle')}
        text={t(
          model.storageUnavailable
            ? 'identification.notices.notStoredText'
            : 'identification.notices.notSavedText',
        )}
      />
    ) : null,
  ].filter((notice) => notice !== null);

  if (notices.length === 0) return null;
  return <View style={styles.column}>{notices}</View>;
}

const styles = StyleSheet.create({
  column: { gap: spacing.sm },
});

export type StoredPassUnreadableNoticeProps = {
  /** Opens the activation scanner. */
  startActivation: () => void;
};

/** Stands where the pass would be when the stored one could not be read back. */
export function StoredPassUnreadableNotice({ startActivation }: StoredPassUnreadableNoticeProps) {
  const { t } = useTranslation();
  return (
    <PassNotice
      testID="notice-unreadable"
      tone="warning"
      icon="card-remove-outline"
      title={t('identification.notices.unreadableTitle')}
      text={t('identification.notices.unreadableText')}
      action={{ label: t('identification.notices.activateAgain'), onPress: startActivation }}
    />
  );
}
