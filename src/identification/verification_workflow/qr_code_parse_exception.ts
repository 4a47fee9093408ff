/**
 * Common kind of every bad-code failure; only its kinds are thrown. The text form is the same for
 * all of them. Messages name fields, never their contents.
 */
export abstract class QrCodeParseException extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return `QrCodeParseException: ${this.message}`;
  }
}

/** The text is not Base64, or its bytes are not a `QrCode`. */
export class VerificationParseException extends QrCodeParseException {}

/** The `QrCode` holds another kind of payload than expected. */
export class QrCodeWrongTypeException extends QrCodeParseException {
  constructor(message = 'Wrong QrCode type was read.') {
    super(message);
  }
}

/** A required field is absent. */
export class QrCodeFieldMissingException extends QrCodeParseException {
  constructor(readonly missingFieldName: string) {
    super(`field missing: ${missingFieldName}`);
  }
}

/** The expiration day is absent on a card that needs one. */
export class QRCodeMissingExpiryException extends QrCodeFieldMissingException {
  constructor() {
    super('expirationDate');
  }
}

/** The card has expired. */
export class CardExpiredException extends QrCodeParseException {
  constructor(readonly expiry: Date) {
    super('card already expired');
  }
}
