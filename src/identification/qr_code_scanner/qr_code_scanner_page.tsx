import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { QrCodeParseException } from '@/identification/verification_workflow/qr_code_parse_exception';

import { debugLog } from '@/platform/debug_log';

import { QrCodeScanner } from './qr_code_scanner';

export type QrCodeScannerPageProps = {
  onCodeScanned: (text: string) => Promise<void>;
};

/**
 * One scanner that closes its page once a code was handled. A bad code escaping the caller is only
 * logged; other failures leave the page open.
 */
export function QrCodeScannerPage({ onCodeScanned }: QrCodeScannerPageProps) {
  const navigation = useNavigation();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const handle = async (text: string) => {
    try {
      await onCodeScanned(text);
    } catch (error) {
      if (!(error instanceof QrCodeParseException)) throw error;
      debugLog.error(error.toString(), error.stack);
    }
    // A page that closed itself while handling (the verification page) has nothing left to close.
    if (shown.current && navigation.isFocused() && navigation.canGoBack()) navigation.goBack();
  };
  return <QrCodeScanner onCodeScanned={handle} />;
}
