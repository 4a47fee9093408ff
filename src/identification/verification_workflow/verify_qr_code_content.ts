import type { ApolloClient } from '@apollo/client';

import type { CardInfo, DynamicVerifyCode, QrCode, StaticVerifyCode } from '@/proto/card_pb';
import { CardPresence } from '@/proto/card_presence';

import { assertConsistentCardInfo } from './assert_consistent_card_info';
import { QrCodeFieldMissingException, QrCodeWrongTypeException } from './qr_code_parse_exception';
import {
  queryDynamicServerVerification,
  queryStaticServerVerification,
} from './query_server_verification';

/** What the verification takes from the screen: its current GraphQL client and the project id. */
export type VerificationContext = {
  readonly client: ApolloClient;
  readonly projectId: string;
};

/**
 * Checks a scanned verification code locally, then asks the backend. Resolves with the card data
 * of a valid card, or null when the backend says no. Bad codes throw a `QrCodeParseException`
 * kind, a failed server question a `ServerVerificationException`.
 */
export function verifyQrCodeContent(
  context: VerificationContext,
  qrCode: QrCode,
): Promise<CardInfo | null> {
  const { client, projectId } = context;
  switch (qrCode.qrCode.case) {
    case 'dynamicVerifyCode':
      return verifyDynamicVerifyCode(client, projectId, qrCode.qrCode.value);
    case 'staticVerifyCode':
      return verifyStaticVerifyCode(client, projectId, qrCode.qrCode.value);
    case 'dynamicActivationCode':
    case undefined:
      return Promise.reject(new QrCodeWrongTypeException());
  }
}

export async function verifyDynamicVerifyCode(
  client: ApolloClient,
  projectId: string,
  code: DynamicVerifyCode,
): Promise<CardInfo | null> {
  assertConsistentCardInfo(code.info);
  if (!CardPresence.hasPepper(code)) {
    throw new QrCodeFieldMissingException('pepper');
  }
  // 0 is the password 000000 or no password at all; either way there is nothing to check.
  if (!(code.otp > 0)) {
    throw new QrCodeFieldMissingException('otp');
  }
  const valid = await queryDynamicServerVerification(client, projectId, code);
  return valid ? (code.info ?? null) : null;
}

export async function verifyStaticVerifyCode(
  client: ApolloClient,
  projectId: string,
  code: StaticVerifyCode,
): Promise<CardInfo | null> {
  assertConsistentCardInfo(code.info);
  if (!CardPresence.hasPepper(code)) {
    throw new QrCodeFieldMissingException('pepper');
  }
  const valid = await queryStaticServerVerification(client, projectId, code);
  return valid ? (code.info ?? null) : null;
}
