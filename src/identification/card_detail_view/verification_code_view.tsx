import { memo, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { OTPGenerator } from '@/identification/otp_generator';
import { QrCodeUtils } from '@/identification/qr_code_utils';
import type { DynamicActivationCode } from '@/proto/card_pb';

import { serverClock as appServerClock, type ServerClock } from '@/graphql/server_clock';

import { useAppTheme } from '@/themes';
import { SmallButtonSpinner } from '@/widgets/small_button_spinner';

import { AnimatedProgressbar } from './animated_progressbar';
import { useRotatingOtp } from './use_rotating_otp';

export const MAX_CODE_EXTENT = 600;
/**
 * The smallest side of the code's surface, quiet zone and inset included, that a scanner still
 * reads at a glance; a tighter screen scrolls instead.
 */
export const MIN_CODE_SIDE = 160;
const QUIET_ZONE = 10;

/** Inset of the QR code on its surface: 24 on a surface of 400 or more, else 12. */
export function qrCodeInset(width: number, height: number): number {
  return Math.min(width, height) >= 400 ? 24 : 12;
}

export type VerificationCodeViewProps = {
  activationCode: DynamicActivationCode;
  /** The clock the codes are computed at; the app's view of the backend's clock when absent. */
  serverClock?: ServerClock;
  /** The largest side of the code's surface; the frame's width (and at most 600) when absent. */
  maxSide?: number;
};

/** The holder's verification QR code of the current 30-second window, with the progress line around it. */
export function VerificationCodeView({
  activationCode,
  serverClock = appServerClock,
  maxSide,
}: VerificationCodeViewProps) {
  const theme = useAppTheme();
  const totpSecret = activationCode.totpSecret;
  const generator = useMemo(
    () =>
      new OTPGenerator(OTPGenerator.base32Secret(totpSecret), {
        clock: () => serverClock.now() * 1000,
      }),
    [totpSecret, serverClock],
  );
  const shown = useRotatingOtp(generator, serverClock);
  const [side, setSide] = useState(0);

  if (shown === null) {
    return <SmallButtonSpinner />;
  }
  const { otpCode, timeLeftMilliseconds, madeAt } = shown;
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSide(Math.min(width, height));
  };
  const inset = qrCodeInset(side, side);
  // The frame may be shrunk below a square where the height is short (a phone held sideways); the
  // code's surface is the largest square inside it.
  return (
    <View
      style={[
        styles.frame,
        maxSide !== undefined ? { maxHeight: Math.min(maxSide, MAX_CODE_EXTENT) } : null,
      ]}
      testID="verification-code"
      onLayout={onLayout}
    >
      {side > 0 ? (
        <View
          style={[
            styles.surface,
            { width: side, height: side, backgroundColor: theme.colors.background },
          ]}
          testID="verification-code-surface"
        >
          <View style={{ padding: inset }}>
            <VerificationQrCode
              activationCode={activationCode}
              otp={otpCode.code}
              size={side - 2 * inset}
              color={theme.textColors.bodyMedium}
            />
          </View>
          <AnimatedProgressbar timeLeftMilliseconds={timeLeftMilliseconds} measuredAt={madeAt} />
        </View>
      ) : null}
    </View>
  );
}

type VerificationQrCodeProps = {
  activationCode: DynamicActivationCode;
  otp: number;
  size: number;
  color: string;
};

/** Drawn anew only when the password or the size changes, not on every frame of the progress line. */
const VerificationQrCode = memo(function VerificationQrCode({
  activationCode,
  otp,
  size,
  color,
}: VerificationQrCodeProps) {
  const { t } = useTranslation();
  const value = QrCodeUtils.createDynamicVerifyQrCodeData(activationCode, otp);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={t('identification.card.codeLabel')}
      testID="verification-qr-code"
    >
      <QRCode
        value={value}
        size={size}
        ecl="L"
        quietZone={QUIET_ZONE}
        backgroundColor="transparent"
        color={color}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  frame: {
    width: '100%',
    maxWidth: MAX_CODE_EXTENT,
    maxHeight: MAX_CODE_EXTENT,
    aspectRatio: 1,
    flexShrink: 1,
    minHeight: 0,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  surface: { borderRadius: 12, overflow: 'hidden' },
});
