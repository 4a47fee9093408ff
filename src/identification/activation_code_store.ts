import { fromBinary, toBinary } from '@bufbuild/protobuf';
import { base64 } from '@scure/base';

import { DynamicActivationCodeSchema, type DynamicActivationCode } from '@/proto/card_pb';

import {
  secureStorage as platformSecureStorage,
  type SecureStorage,
} from '@/platform/secure_storage';

export const ACTIVATION_CODE_KEY = 'activationCodeBase64';

/**
 * The stored activation code could not be read back. The text names the step and the kind of the
 * underlying failure only: anything more could quote the stored pass.
 */
export class ActivationCodeLoadException extends Error {
  constructor(
    message: string,
    override readonly cause: unknown,
  ) {
    super(message);
    this.name = 'ActivationCodeLoadException';
  }

  override toString(): string {
    const kind = this.cause instanceof Error ? this.cause.name : typeof this.cause;
    return `ActivationCodeLoadException: ${this.message} (${kind})`;
  }
}

/**
 * Keeps the installed activation code in the platform's encrypted store: the `DynamicActivationCode`
 * message (not its QrCode envelope) as padded standard Base64. The message is stored as decoded, so
 * `ecSignature` and fields this app does not know survive.
 */
export class ActivationCodeStore {
  constructor(private readonly storage: SecureStorage = platformSecureStorage) {}

  /** The stored code, or null when none is stored. Stored codes are not checked again. */
  async load(): Promise<DynamicActivationCode | null> {
    let text: string | null;
    try {
      text = await this.storage.read(ACTIVATION_CODE_KEY);
    } catch (error) {
      throw new ActivationCodeLoadException('secure storage cannot be read', error);
    }
    if (text === null) return null;
    let bytes: Uint8Array;
    try {
      bytes = base64.decode(text);
    } catch (error) {
      throw new ActivationCodeLoadException('stored value is not Base64', error);
    }
    try {
      return fromBinary(DynamicActivationCodeSchema, bytes);
    } catch (error) {
      throw new ActivationCodeLoadException('stored value is not an activation code', error);
    }
  }

  /** Writes `code`, replacing any earlier one. */
  async store(code: DynamicActivationCode): Promise<void> {
    await this.storage.write(
      ACTIVATION_CODE_KEY,
      base64.encode(toBinary(DynamicActivationCodeSchema, code)),
    );
  }
}
