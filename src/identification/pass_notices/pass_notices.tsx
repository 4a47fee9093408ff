import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { serverClock as appServerClock, type ServerClock } from '../../graphql/server_clock';
import type { CardInfo } from '../../proto/card_pb';
import { spacing } from '../../themes';
import { formatDate } from '../../util/date_format';
import { useExternalStore } from '../../util/use_external_store';
import { useActivationCodeModel } from '../use_activation_code_model';
import { expiryNoticeOf } from './expiry_notice';
import { PassNotice } from './pass_notice';
import {
  ACTIVATE_AGAIN_LABEL,
  APPLY_LABEL,
  CLOCK_OFF_TEXT,
  CLOCK_OFF_TITLE,
  EXPIRED_TITLE,
  expiredText,
  EXPIRES_SOON_TITLE,
  expiresSoonText,
  NOT_SAVED_TEXT,
  NOT_STORED_TEXT,
  NOT_STORED_TITLE,
  UNREADABLE_TEXT,
  UNREADABLE_TITLE,
} from './pass_notice_texts';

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
    title: EXPIRED_TITLE,
    text: expiredText,
  },
  expiresSoon: {
    testID: 'notice-expires-soon',
    tone: 'info',
    icon: 'calendar-clock-outline',
    title: EXPIRES_SOON_TITLE,
    text: expiresSoonText,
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
  const model = useActivationCodeModel();
  const phoneClockOff = useExternalStore(serverClock, () => serverClock.isPhoneClockOff);
  const expiry = expiryNoticeOf(cardInfo, useNow());
  const apply = { label: APPLY_LABEL, onPress: startApplication };

  const notices = [
    phoneClockOff ? (
      <PassNotice
        key="clock"
        testID="notice-clock"
        tone="warning"
        icon="clock-alert-outline"
        title={CLOCK_OFF_TITLE}
        text={CLOCK_OFF_TEXT}
      />
    ) : null,
    expiry === null ? null : (
      <PassNotice
        key="expiry"
        {...expiryLooks[expiry.kind]}
        text={expiryLooks[expiry.kind].text(formatDate(expiry.expiry))}
        action={apply}
      />
    ),
    model.storageUnavailable || model.writeFailed ? (
      <PassNotice
        key="storage"
        testID="notice-not-stored"
        tone="warning"
        icon="content-save-alert-outline"
        title={NOT_STORED_TITLE}
        text={model.storageUnavailable ? NOT_STORED_TEXT : NOT_SAVED_TEXT}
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
  return (
    <PassNotice
      testID="notice-unreadable"
      tone="warning"
      icon="card-remove-outline"
      title={UNREADABLE_TITLE}
      text={UNREADABLE_TEXT}
      action={{ label: ACTIVATE_AGAIN_LABEL, onPress: startActivation }}
    />
  );
}
