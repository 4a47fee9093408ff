import { parse, type DocumentNode } from 'graphql';

import { JsonReading } from './json_reading';
import type { JsonMap, Operation } from './query_conventions';
import { valueEquals, type ValueObject } from './value_equality';

/** The kind of verification code; the values are the backend's JSON texts. */
export enum CodeType {
  dynamic = 'dynamic',
  static = 'static',
}

export const CARD_VERIFICATION_BY_HASH_QUERY_TEXT = `query CardVerificationByHash($project: String!, $card: CardVerificationModelInput!) {
  cardValid: verifyCardInProject(project: $project, card: $card)
}`;

/** Parsed once, when the module loads; every operation object shares it. */
export const CARD_VERIFICATION_BY_HASH_QUERY_DOCUMENT: DocumentNode = parse(
  CARD_VERIFICATION_BY_HASH_QUERY_TEXT,
);

export type CardVerificationModelInputJson = {
  cardInfoHashBase64: string;
  codeType: CodeType;
  totp: number | null;
};

export class CardVerificationModelInput implements ValueObject {
  constructor(
    readonly cardInfoHashBase64: string,
    readonly codeType: CodeType,
    /** The one-time password of a dynamic code; null for a static code. */
    readonly totp: number | null = null,
  ) {}

  get props(): readonly unknown[] {
    return [this.cardInfoHashBase64, this.codeType, this.totp];
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  /** "totp" is always written, as null for a static code. */
  toJson(): CardVerificationModelInputJson {
    return {
      cardInfoHashBase64: this.cardInfoHashBase64,
      codeType: this.codeType,
      totp: this.totp,
    };
  }
}

export type CardVerificationByHashArgumentsJson = {
  project: string;
  card: CardVerificationModelInputJson;
};

export class CardVerificationByHashArguments implements ValueObject {
  constructor(
    readonly project: string,
    readonly card: CardVerificationModelInput,
  ) {}

  get props(): readonly unknown[] {
    return [this.project, this.card];
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  toJson(): CardVerificationByHashArgumentsJson {
    return { project: this.project, card: this.card.toJson() };
  }
}

export class CardVerificationByHash$Query implements ValueObject {
  constructor(readonly cardValid: boolean) {}

  get props(): readonly unknown[] {
    return [this.cardValid];
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  /** A missing or null "cardValid" is a parse failure, never a negative answer. */
  static fromJson(json: JsonMap): CardVerificationByHash$Query {
    return new CardVerificationByHash$Query(JsonReading.boolean(json, 'cardValid'));
  }

  toJson(): JsonMap {
    return { cardValid: this.cardValid };
  }
}

/** Asks the backend whether the card with this card-info hash is valid. */
export class CardVerificationByHashQuery
  implements
    Operation<CardVerificationByHash$Query, CardVerificationByHashArgumentsJson>,
    ValueObject
{
  readonly document = CARD_VERIFICATION_BY_HASH_QUERY_DOCUMENT;
  readonly operationName = 'CardVerificationByHash';

  constructor(readonly args: CardVerificationByHashArguments) {}

  variables(): CardVerificationByHashArgumentsJson {
    return this.args.toJson();
  }

  parse(data: JsonMap): CardVerificationByHash$Query {
    return CardVerificationByHash$Query.fromJson(data);
  }

  get props(): readonly unknown[] {
    return [this.document, this.operationName, this.args];
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }
}
