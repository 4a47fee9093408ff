import {
  CardExpiredException,
  QrCodeFieldMissingException,
  QRCodeMissingExpiryException,
  QrCodeWrongTypeException,
  VerificationParseException,
} from '@/identification/verification_workflow/qr_code_parse_exception';

import { formatLocalDate } from '@/i18n/formats';
import { t } from '@/i18n/i18n';

import { debugLog } from '@/platform/debug_log';

/**
 * The text for a failed activation, in the current language, most specific kind first; null for a failure that is not
 * an exception (a programming fault), which the caller passes on.
 */
export function activationFailureText(failure: unknown): string | null {
  if (failure instanceof QRCodeMissingExpiryException) {
    return t('activation.invalidExpiry');
  }
  if (failure instanceof QrCodeFieldMissingException) {
    return t('activation.incomplete', { missingFieldName: failure.missingFieldName });
  }
  if (failure instanceof CardExpiredException) {
    return t('activation.expired', { date: formatLocalDate(failure.expiry) });
  }
  // Another app's code, or a verification code held up by mistake.
  if (
    failure instanceof VerificationParseException ||
    failure instanceof QrCodeWrongTypeException
  ) {
    return t('activation.notUnderstood');
  }
  if (failure instanceof Error) {
    debugLog.error(String(failure), failure.stack);
    return t('activation.unexpectedError');
  }
  return null;
}
