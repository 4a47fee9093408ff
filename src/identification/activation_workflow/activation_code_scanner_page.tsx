/*
 * Turns the text of a scanned QR code into an installed pass, or into an error dialog. The page
 * collects the model, GraphQL client and project id with hooks and hands them to `_onCodeScanned`
 * as a plain context, so that function needs no React. There the text is parsed, a one-time code
 * is derived from its secret, the backend is asked, and only a positive answer reaches the model.
 * Failed parsing, a failed query and a rejected code meet again in one dialog at the end.
 */
import type { ApolloClient } from '@apollo/client';
import { create } from '@bufbuild/protobuf';
import { StyleSheet, View } from 'react-native';

import { Configuration } from '../../configuration/configuration';
import { useGraphQlClient } from '../../graphql/configured_graphql_provider';
import { DynamicVerifyCodeSchema } from '../../proto/card_pb';
import { CustomAppBar } from '../../widgets/app_bars';
import type { ActivationCodeModel } from '../activation_code_model';
import { useActivationCodeModel } from '../activation_code_model_provider';
import { OTPGenerator } from '../otp_generator';
import { QrCodeScannerPage } from '../qr_code_scanner/qr_code_scanner_page';
import { QrParsingErrorDialog } from '../qr_code_scanner/qr_parsing_error_dialog';
import { WaitingDialog } from '../verification_workflow/dialogs/waiting_dialog';
import { queryDynamicServerVerification } from '../verification_workflow/query_server_verification';
import { ActivationCodeParser } from './activation_code_parser';
import { ACTIVATION_CODE_INVALID, activationFailureText } from './activation_failure_text';

export type ActivationContext = {
  model: ActivationCodeModel;
  client: ApolloClient;
  projectId: string;
};

/**
 * Installs a scanned activation code, but only once the backend confirmed it: a code it does not know
 * (or revoked) and every failure leave the installed pass as it was.
 */
export async function _onCodeScanned(context: ActivationContext, text: string): Promise<void> {
  let message: string | null;
  try {
    const code = ActivationCodeParser.parseQrCodeContent(text);
    // The one-time code is computed on the device; the request carries the info, the pepper and
    // this code, but not the TOTP secret.
    const otp = new OTPGenerator(OTPGenerator.base32Secret(code.totpSecret)).generateOTP();
    const verifyCode = create(DynamicVerifyCodeSchema, {
      info: code.info,
      otp: otp.code,
      pepper: code.pepper,
    });
    // Opened after parsing, so an unreadable code goes straight to the error dialog. The `finally`
    // closes it whether the query answers or throws, before any error dialog opens.
    const closeWaitingDialog = WaitingDialog.open({ testID: 'activation-waiting-dialog' });
    let valid: boolean;
    try {
      valid = await queryDynamicServerVerification(context.client, context.projectId, verifyCode);
    } finally {
      closeWaitingDialog();
    }
    if (valid) {
      context.model.setCode(code);
      return;
    }
    // A rejected code is an ordinary answer, not an exception, so its text is set here.
    message = ACTIVATION_CODE_INVALID;
  } catch (error) {
    message = activationFailureText(error);
    // After this line `message` is a string, as the dialog call needs.
    if (message === null) throw error;
  }
  await QrParsingErrorDialog.showErrorDialog(message);
}

/** Scans the city's activation code; the scanner closes the page once the code was handled. */
export function ActivationCodeScannerPage() {
  const model = useActivationCodeModel();
  const client = useGraphQlClient();
  const { projectId } = Configuration.of();
  return (
    <View style={styles.page}>
      <CustomAppBar title="Pass aktivieren" />
      <QrCodeScannerPage
        onCodeScanned={(text) => _onCodeScanned({ model, client, projectId }, text)}
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
