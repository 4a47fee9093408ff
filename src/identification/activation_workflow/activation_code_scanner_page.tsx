import type { ApolloClient } from '@apollo/client';
import { create } from '@bufbuild/protobuf';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import type { ActivationCodeModel } from '@/identification/activation_code_model';
import { OTPGenerator } from '@/identification/otp_generator';
import { QrCodeScannerPage } from '@/identification/qr_code_scanner/qr_code_scanner_page';
import { QrParsingErrorDialog } from '@/identification/qr_code_scanner/qr_parsing_error_dialog';
import { useActivationCodeModel } from '@/identification/use_activation_code_model';
import { LEFT, WaitingDialog } from '@/identification/verification_workflow/dialogs/waiting_dialog';
import { queryDynamicServerVerification } from '@/identification/verification_workflow/query_server_verification';
import { DynamicVerifyCodeSchema, type DynamicActivationCode } from '@/proto/card_pb';

import { useGraphQlClient } from '@/graphql/configured_graphql_provider';
import { useProjectId } from '@/graphql/query_hooks';
import { serverClock as appServerClock, type ServerClock } from '@/graphql/server_clock';

import { CustomAppBar } from '@/widgets/app_bars';

import { t } from '@/i18n/i18n';

import { ActivationCodeParser } from './activation_code_parser';
import { activationFailureText } from './activation_failure_text';

export type ActivationContext = {
  model: ActivationCodeModel;
  client: ApolloClient;
  projectId: string;
  /** The clock the password is computed at; the app's view of the backend's clock when absent. */
  serverClock?: ServerClock;
};

// The header counts whole seconds; a smaller move cannot have put the password in another window.
const NOTABLE_MOVE_MILLISECONDS = 1_000;

function movedNotably(before: number | null, after: number | null): boolean {
  if (after === null) return false;
  return before === null || Math.abs(after - before) >= NOTABLE_MOVE_MILLISECONDS;
}

/** Asks the backend about the code's password at the time `clock` tells now. */
function askBackend(
  context: ActivationContext,
  code: DynamicActivationCode,
  clock: ServerClock,
): Promise<boolean> {
  const generator = new OTPGenerator(OTPGenerator.base32Secret(code.totpSecret), {
    clock: () => clock.now() * 1000,
  });
  const verifyCode = create(DynamicVerifyCodeSchema, {
    info: code.info,
    otp: generator.generateOTP().code,
    pepper: code.pepper,
  });
  return queryDynamicServerVerification(context.client, context.projectId, verifyCode);
}

/**
 * Installs a scanned activation code, but only once the backend confirmed it: a code it does not know
 * (or revoked) and every failure leave the installed pass as it was, and so does leaving the waiting
 * dialog before the answer came.
 */
export async function _onCodeScanned(context: ActivationContext, text: string): Promise<void> {
  let message: string | null;
  try {
    const code = ActivationCodeParser.parseQrCodeContent(text);
    const clock = context.serverClock ?? appServerClock;
    const waiting = WaitingDialog.open({ testID: 'activation-waiting-dialog' });
    let valid: boolean | typeof LEFT;
    try {
      const offsetBefore = clock.offsetMilliseconds;
      valid = await waiting.unlessLeft(askBackend(context, code, clock));
      // The answer itself tells the server's time: a phone that knew it wrong (a first start, a
      // clock set by hand since) asks once more with the password of the server's window.
      if (valid === false && movedNotably(offsetBefore, clock.offsetMilliseconds)) {
        valid = await waiting.unlessLeft(askBackend(context, code, clock));
      }
    } finally {
      waiting.close();
    }
    if (valid === LEFT) return;
    if (valid) {
      context.model.setCode(code);
      return;
    }
    message = t('activation.codeInvalid');
  } catch (error) {
    message = activationFailureText(error);
    if (message === null) throw error;
  }
  await QrParsingErrorDialog.showErrorDialog(message);
}

/** Scans the city's activation code; the scanner closes the page once the code was handled. */
export function ActivationCodeScannerPage() {
  const { t: translate } = useTranslation();
  const model = useActivationCodeModel();
  const client = useGraphQlClient();
  const projectId = useProjectId();
  return (
    <View style={styles.page}>
      <CustomAppBar title={translate('activation.title')} />
      <QrCodeScannerPage
        onCodeScanned={(text) => _onCodeScanned({ model, client, projectId }, text)}
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
