import { isFieldSet } from '@bufbuild/protobuf';

import {
  CardExtensionsSchema,
  CardInfoSchema,
  DynamicActivationCodeSchema,
  DynamicVerifyCodeSchema,
  KelvaraCardType,
  StaticVerifyCodeSchema,
  type CardExtensions,
  type CardInfo,
  type DynamicActivationCode,
  type DynamicVerifyCode,
  type StaticVerifyCode,
} from './card_pb';

type PepperCarrier = DynamicActivationCode | DynamicVerifyCode | StaticVerifyCode;

const pepperField = {
  DynamicActivationCode: DynamicActivationCodeSchema.field.pepper,
  DynamicVerifyCode: DynamicVerifyCodeSchema.field.pepper,
  StaticVerifyCode: StaticVerifyCodeSchema.field.pepper,
} as const;

/**
 * Presence tests of the card messages, in one place so the checks do not depend on how the
 * runtime tracks presence. Every test accepts an absent message (reads through it as "not set").
 *
 * A scalar counts as present once it was decoded or assigned, even as 0. A bytes field counts as
 * present only when it holds at least one byte.
 */
export const CardPresence = {
  hasFullName(info: CardInfo | undefined): boolean {
    return info !== undefined && isFieldSet(info, CardInfoSchema.field.fullName);
  },

  hasExpirationDay(info: CardInfo | undefined): boolean {
    return info !== undefined && isFieldSet(info, CardInfoSchema.field.expirationDay);
  },

  hasPepper(code: PepperCarrier | undefined): boolean {
    return (
      code !== undefined && isFieldSet(code, pepperField[code.$typeName]) && code.pepper.length > 0
    );
  },

  hasTotpSecret(code: DynamicActivationCode | undefined): boolean {
    return (
      code !== undefined &&
      isFieldSet(code, DynamicActivationCodeSchema.field.totpSecret) &&
      code.totpSecret.length > 0
    );
  },

  hasExtensionBirthday(extensions: CardExtensions | undefined): boolean {
    return (
      extensions !== undefined &&
      isFieldSet(extensions, CardExtensionsSchema.field.extensionBirthday)
    );
  },

  hasExtensionLindhavenPassNumber(extensions: CardExtensions | undefined): boolean {
    return (
      extensions !== undefined &&
      isFieldSet(extensions, CardExtensionsSchema.field.extensionLindhavenPassNumber)
    );
  },

  /** The card type, `STANDARD` when any message on the way is absent or the number is unknown. */
  cardTypeOf(info: CardInfo | undefined): KelvaraCardType {
    return info?.extensions?.extensionKelvaraCardType?.cardType ?? KelvaraCardType.STANDARD;
  },

  /** The issuing region's id, 0 when absent. */
  regionIdOf(info: CardInfo | undefined): number {
    return info?.extensions?.extensionRegion?.regionId ?? 0;
  },
};
