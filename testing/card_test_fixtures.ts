/*
 * Builds card messages in which an argument left out stays unset, so a test can tell a missing
 * field from one given as 0. Name and day go straight onto the message, while the other four each
 * get a wrapper message inside one shared extensions message.
 */
import { create } from '@bufbuild/protobuf';

import {
  CardExtensionsSchema,
  CardInfoSchema,
  type CardInfo,
  type KelvaraCardType,
} from '@/proto/card_pb';

/** A `CardInfo` for tests: only the given fields are present, extensions only when one is given. */
export function cardInfo(fields: {
  name?: string;
  day?: number;
  type?: KelvaraCardType;
  region?: number;
  birthday?: number;
  passNumber?: number;
}): CardInfo {
  const info = create(CardInfoSchema);
  if (fields.name !== undefined) info.fullName = fields.name;
  if (fields.day !== undefined) info.expirationDay = fields.day;
  const { type, region, birthday, passNumber } = fields;
  // Compares with undefined, not truthiness: `region: 0` still creates extensions with `regionId`
  // 0, while name and day alone leave `info.extensions` unset.
  if ([type, region, birthday, passNumber].some((v) => v !== undefined)) {
    info.extensions = create(CardExtensionsSchema, {
      extensionKelvaraCardType: type === undefined ? undefined : { cardType: type },
      extensionRegion: region === undefined ? undefined : { regionId: region },
      extensionBirthday: birthday === undefined ? undefined : { birthday },
      extensionLindhavenPassNumber: passNumber === undefined ? undefined : { passNumber },
    });
  }
  return info;
}
