import {
  CardExpiredException,
  QrCodeFieldMissingException,
  QrCodeParseException,
} from './qr_code_parse_exception';
import { ServerVerificationException } from './server_verification_exception';
import { formatDate } from '../../util/date_format';

export const NOT_VERIFIED_BY_SERVER =
  'Der eingescannte Code konnte vom Server nicht verifiziert werden!';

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
      message:
        'Der eingescannte Code konnte nicht verifiziert werden, da die Kommunikation mit dem Server fehlschlug. Bitte prüfen Sie Ihre Internetverbindung.',
    };
  }
  if (failure instanceof QrCodeFieldMissingException) {
    return {
      dialog: 'negative',
      message: 'Der eingescannte Code ist nicht gültig, da erforderliche Daten fehlen.',
    };
  }
  if (failure instanceof CardExpiredException) {
    return {
      dialog: 'negative',
      message: `Der eingescannte Code ist bereits am ${formatDate(failure.expiry)} abgelaufen.`,
    };
  }
  if (failure instanceof QrCodeParseException) {
    return {
      dialog: 'negative',
      message:
        'Der Inhalt des eingescannten Codes kann nicht verstanden werden. Vermutlich handelt es sich um einen QR-Code, der nicht für diese App generiert wurde.',
    };
  }
  if (failure instanceof Error) {
    return {
      dialog: 'negative',
      message: 'Beim Einlesen des QR-Codes ist ein unbekannter Fehler aufgetreten.',
    };
  }
  return null;
}
