import { fromBinary } from '@bufbuild/protobuf';
import { base64 } from '@scure/base';

import { QrCodeSchema, type QrCode } from '@/proto/card_pb';

import { VerificationParseException } from './qr_code_parse_exception';
import { describeFailure } from './server_verification_exception';

/** The most characters one QR code can hold; a longer text cannot have been scanned. */
export const MAX_QR_CODE_TEXT_LENGTH = 4296;

function decodeBase64(text: string): Uint8Array {
  if (text.length > MAX_QR_CODE_TEXT_LENGTH) {
    throw new RangeError(`text of ${text.length} characters is longer than a QR code holds`);
  }
  // The URL-safe alphabet is accepted as well, also mixed with the standard one.
  return base64.decode(text.replace(/-/g, '+').replace(/_/g, '/'));
}

/**
 * Scanned text to a `QrCode`: Base64 (standard or URL-safe, padded), then Protocol Buffers.
 * Every failure of either step is a `VerificationParseException`.
 */
export function parseQRCodeContent(text: string): QrCode {
  try {
    return fromBinary(QrCodeSchema, decodeBase64(text));
  } catch (error) {
    // Decoders of untrusted input fail with all kinds of errors (TypeError, RangeError, Error);
    // each of them means the text is not a QR payload of ours.
    throw new VerificationParseException(
      `Failed to parse QrCode from base64 encoded data. Message: ${describeFailure(error)}`,
    );
  }
}
