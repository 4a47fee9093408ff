import type { ApolloClient } from '@apollo/client';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { useSettingsModel } from '@/configuration/settings_model_provider';
import { QrCodeScannerPage } from '@/identification/qr_code_scanner/qr_code_scanner_page';
import type { AppPageParamList } from '@/navigation/route_params';

import { useGraphQlClient } from '@/graphql/configured_graphql_provider';
import { useProjectId } from '@/graphql/query_hooks';

import { AppBarAction } from '@/widgets/app_bar_action';
import { CustomAppBar } from '@/widgets/app_bars';

import { t } from '@/i18n/i18n';

import { debugLog } from '@/platform/debug_log';

import { VerificationInfoDialog } from './dialogs/verification_info_dialog';
import {
  InternetConnectionVerificationDialog,
  NegativeVerificationResultDialog,
  PositiveVerificationResultDialog,
} from './dialogs/verification_result_dialog';
import { LEFT, WaitingDialog } from './dialogs/waiting_dialog';
import { parseQRCodeContent } from './qr_parsing';
import { verificationFailureOutcome } from './verification_failure_text';
import { workflowPageClosed } from './verification_workflow_pages';
import { verifyQrCodeContent } from './verify_qr_code_content';

export type VerificationPageContext = {
  client: ApolloClient;
  projectId: string;
  /** Goes back one step on the page's own navigator, if the page is still shown. */
  closePage: () => void;
};

/**
 * Checks one scanned code and shows its outcome; then the page closes, so each run of the
 * workflow verifies one code. The waiting dialog is closed on every path, also a programming fault.
 * A user who leaves the waiting dialog has left the check: its late outcome shows nothing.
 */
export async function _handleQrCode(context: VerificationPageContext, text: string): Promise<void> {
  const waiting = WaitingDialog.open();
  try {
    let cardInfo;
    try {
      cardInfo = await waiting.unlessLeft(verifyQrCodeContent(context, parseQRCodeContent(text)));
    } catch (failure) {
      const outcome = verificationFailureOutcome(failure);
      if (outcome === null) throw failure;
      waiting.close();
      if (outcome.dialog === 'connection') {
        debugLog.print(`Connection failed: ${String(failure)}`);
        await InternetConnectionVerificationDialog.show(outcome.message);
      } else {
        debugLog.print(`Verification failed: ${String(failure)}`);
        await NegativeVerificationResultDialog.show(outcome.message);
      }
      return;
    }
    if (cardInfo === LEFT) return;
    waiting.close();
    if (cardInfo !== null) {
      await PositiveVerificationResultDialog.show(cardInfo);
    } else {
      await NegativeVerificationResultDialog.show(t('verification.failure.notVerifiedByServer'));
    }
  } finally {
    waiting.close();
    context.closePage();
  }
}

/** The scanner of the verification workflow, with a help button that brings the explanation back. */
export function VerificationQrScannerPage() {
  const { t: translate } = useTranslation();
  const navigation = useNavigation();
  const route = useRoute<RouteProp<AppPageParamList, 'verificationQrScanner'>>();
  const settings = useSettingsModel();
  const client = useGraphQlClient();
  const projectId = useProjectId();
  const shown = useRef(true);
  const workflowId = route.params?.workflowId;

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (workflowId !== undefined) workflowPageClosed(workflowId);
    };
  }, [workflowId]);

  // Only while it is the page shown: Back may have left it for another page already.
  const closePage = () => {
    if (shown.current && navigation.isFocused() && navigation.canGoBack()) navigation.goBack();
  };
  const showHelp = async () => {
    await settings.setHideVerificationInfo(false);
    await VerificationInfoDialog.show();
  };

  return (
    <View style={styles.page}>
      <CustomAppBar
        title={translate('verification.title')}
        actions={[
          <AppBarAction
            key="help"
            icon="help-circle-outline"
            accessibilityLabel={translate('verification.help')}
            onPress={() => void showHelp()}
          />,
        ]}
      />
      <QrCodeScannerPage
        onCodeScanned={(text) => _handleQrCode({ client, projectId, closePage }, text)}
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
