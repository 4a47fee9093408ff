import { debugLog } from '../../platform/debug_log';
import { formatDate } from '../../util/date_format';
import {
  CardExpiredException,
  QrCodeFieldMissingException,
  QRCodeMissingExpiryException,
  QrCodeWrongTypeException,
  VerificationParseException,
} from '../verification_workflow/qr_code_parse_exception';

export const ACTIVATION_CODE_INVALID = 'Der eingescannte Code ist ungültig.';
export const ACTIVATION_UNEXPECTED_ERROR = 'Ein unerwarteter Fehler ist aufgetreten.';
export const ACTIVATION_NOT_UNDERSTOOD =
  'Der Inhalt des eingescannten Codes kann nicht verstanden werden. Vermutlich handelt es sich um einen QR Code, der nicht für diese App generiert wurde.';

/**
 * The German text for a failed activation, most specific kind first; null for a failure that is not
 * an exception (a programming fault), which the caller passes on.
 */
export function activationFailureText(failure: unknown): string | null {
  if (failure instanceof QRCodeMissingExpiryException) {
    return 'Der eingescannte Code enthält ein ungültiges Ablaufdatum.';
  }
  if (failure instanceof QrCodeFieldMissingException) {
    return `Der Inhalt des eingescannten Codes ist unvollständig. (Fehlercode: ${failure.missingFieldName}Missing)`;
  }
  if (failure instanceof CardExpiredException) {
    return `Der eingescannte Code ist bereits am ${formatDate(failure.expiry)} abgelaufen.`;
  }
  // Another app's code, or a verification code held up by mistake.
  if (
    failure instanceof VerificationParseException ||
    failure instanceof QrCodeWrongTypeException
  ) {
    return ACTIVATION_NOT_UNDERSTOOD;
  }
  if (failure instanceof Error) {
    debugLog.error(String(failure), failure.stack);
    return ACTIVATION_UNEXPECTED_ERROR;
  }
  return null;
}
