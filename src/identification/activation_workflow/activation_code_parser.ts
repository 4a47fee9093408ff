import { assertConsistentCardInfo } from '@/identification/verification_workflow/assert_consistent_card_info';
import {
  QrCodeFieldMissingException,
  QrCodeWrongTypeException,
} from '@/identification/verification_workflow/qr_code_parse_exception';
import { parseQRCodeContent } from '@/identification/verification_workflow/qr_parsing';
import type { DynamicActivationCode } from '@/proto/card_pb';
import { CardPresence } from '@/proto/card_presence';

/** Reads a scanned activation QR code into a complete, unexpired activation code. */
export const ActivationCodeParser = {
  /**
   * Checks, in this order: Base64 and `QrCode`; an activation code inside; the card data (name,
   * expiry unless GOLD, not expired); pepper; TOTP secret. The first failing check throws its
   * `QrCodeParseException` kind.
   */
  parseQrCodeContent(text: string, now: Date = new Date()): DynamicActivationCode {
    const qrCode = parseQRCodeContent(text);
    if (qrCode.qrCode.case !== 'dynamicActivationCode') {
      throw new QrCodeWrongTypeException();
    }
    const code = qrCode.qrCode.value;
    assertConsistentCardInfo(code.info, now);
    if (!CardPresence.hasPepper(code)) {
      throw new QrCodeFieldMissingException('pepper');
    }
    if (!CardPresence.hasTotpSecret(code)) {
      throw new QrCodeFieldMissingException('totpSecret');
    }
    return code;
  },
};
