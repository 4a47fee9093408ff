import { formatLocalDate } from '@/i18n/formats';
import { t } from '@/i18n/i18n';

import {
  CardExpiredException,
  QrCodeFieldMissingException,
  QrCodeParseException,
} from './qr_code_parse_exception';
import { ServerVerificationException } from './server_verification_exception';

/** Which dialog shows a failed check, and with what text. */
export type VerificationFailureOutcome = { dialog: 'connection' | 'negative'; message: string };

/**
 * The first matching row wins: the server question, missing data, expiry, any other bad code, any
 * other exception. A failure that is not an exception gives null: a programming fault, not shown.
 */
export function verificationFailureOutcome(failure: unknown): VerificationFailureOutcome | null {
  if (failure instanceof ServerVerificationException) {
    return {
      dialog: 'connection',
      message: t('verification.failure.connection'),
    };
  }
  if (failure instanceof QrCodeFieldMissingException) {
    return {
      dialog: 'negative',
      message: t('verification.failure.missingData'),
    };
  }
  if (failure instanceof CardExpiredException) {
    return {
      dialog: 'negative',
      message: t('verification.failure.expired', { date: formatLocalDate(failure.expiry) }),
    };
  }
  if (failure instanceof QrCodeParseException) {
    return {
      dialog: 'negative',
      message: t('verification.failure.notUnderstood'),
    };
  }
  if (failure instanceof Error) {
    return {
      dialog: 'negative',
      message: t('verification.failure.unknown'),
    };
  }
  return null;
}
