import type { ApolloClient } from '@apollo/client';
import { create } from '@bufbuild/protobuf';

import { QrCodeUtils } from '@/identification/qr_code_utils';
import { CardInfoSchema, type DynamicVerifyCode, type StaticVerifyCode } from '@/proto/card_pb';

import {
  CardVerificationByHashArguments,
  CardVerificationByHashQuery,
  CardVerificationModelInput,
  CodeType,
} from '@/graphql/card_verification_by_hash_query';
import { runQuery } from '@/graphql/query_conventions';

import { withTimeLimit } from '@/util/time_limit';
import { REQUEST_TIME_LIMIT_MILLISECONDS } from '@/util/time_limited_fetch';

import { ServerVerificationException } from './server_verification_exception';

/** The same limit as every other request of the app. */
export const SERVER_VERIFICATION_TIME_LIMIT_MILLISECONDS = REQUEST_TIME_LIMIT_MILLISECONDS;

/**
 * Asks the backend, always over the network and in a request of its own (two identical checks at once
 * are two questions), whether the card with this hash is valid. A result
 * without data is a negative answer; every failure, also the time limit, is a
 * `ServerVerificationException`.
 */
export async function _queryServerVerification(
  client: ApolloClient,
  projectId: string,
  cardInfoHash: string,
  totp: number | null,
  codeType: CodeType,
): Promise<boolean> {
  const query = new CardVerificationByHashQuery(
    CardVerificationByHashArguments.of({
      project: projectId,
      card: CardVerificationModelInput.of({ cardInfoHashBase64: cardInfoHash, codeType, totp }),
    }),
  );
  try {
    const result = await withTimeLimit(
      (signal) => runQuery(client, query, { fetchPolicy: 'no-cache', deduplicate: false, signal }),
      { milliseconds: SERVER_VERIFICATION_TIME_LIMIT_MILLISECONDS },
    );
    return result?.cardValid ?? false;
  } catch (error) {
    throw new ServerVerificationException(error);
  }
}

export function queryDynamicServerVerification(
  client: ApolloClient,
  projectId: string,
  code: DynamicVerifyCode,
): Promise<boolean> {
  return _queryServerVerification(client, projectId, hashOf(code), code.otp, CodeType.dynamic);
}

export function queryStaticServerVerification(
  client: ApolloClient,
  projectId: string,
  code: StaticVerifyCode,
): Promise<boolean> {
  return _queryServerVerification(client, projectId, hashOf(code), null, CodeType.static);
}

function hashOf(code: DynamicVerifyCode | StaticVerifyCode): string {
  return QrCodeUtils.hashCardInfo(code.info ?? create(CardInfoSchema), code.pepper);
}
