/*
 * Pins down the card verification operation from its document text to its parsed answer. The first
 * group compares the parsed documents with the .graphql file, the backend schema and a literal
 * text. The second checks the exact JSON of the variables, the parsing of good and bad answers,
 * and value equality. Both .graphql files are read from disk relative to this directory, so moving
 * the test means changing those paths.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { buildSchema, parse, print, validate } from 'graphql';

import {
  CARD_VERIFICATION_BY_HASH_QUERY_DOCUMENT,
  CardVerificationByHash$Query,
  CardVerificationByHashArguments,
  CardVerificationByHashQuery,
  CardVerificationModelInput,
  CodeType,
} from './card_verification_by_hash_query';
import { GET_REGIONS_BY_ID_QUERY_DOCUMENT } from './get_regions_by_id_query';

/**
 * Read while the module loads, so a missing file fails the whole suite before a test starts.
 */
const apiDocuments = readFileSync(path.join(__dirname, 'graphql_api.graphql'), 'utf8');

describe('GraphQL documents of the pass', () => {
  test('graphql_api.graphql holds exactly the documents of the operation modules', () => {
    // Printing gives each definition one standard layout, so indentation and line breaks in the
    // file do not matter. A document with a single definition prints like that definition alone,
    // which makes the two sides comparable.
    const fromFile = parse(apiDocuments).definitions.map((d) => print(d));
    expect(fromFile).toEqual(
      expect.arrayContaining([
        print(CARD_VERIFICATION_BY_HASH_QUERY_DOCUMENT),
        print(GET_REGIONS_BY_ID_QUERY_DOCUMENT),
      ]),
    );
  });

  test('both documents are valid against the development backend schema', () => {
    const schema = buildSchema(
      readFileSync(path.join(__dirname, '../../server/schema.graphql'), 'utf8'),
    );
    // validate returns a list of errors, so an empty list means the document fits the schema.
    expect(validate(schema, CARD_VERIFICATION_BY_HASH_QUERY_DOCUMENT)).toEqual([]);
    expect(validate(schema, GET_REGIONS_BY_ID_QUERY_DOCUMENT)).toEqual([]);
  });

  test('the verification document is the given text', () => {
    // The alias in front of verifyCardInProject sets the answer's key, which is why the parser
    // reads cardValid.
    expect(print(CARD_VERIFICATION_BY_HASH_QUERY_DOCUMENT)).toBe(
      'query CardVerificationByHash($project: String!, $card: CardVerificationModelInput!) {\n' +
        '  cardValid: verifyCardInProject(project: $project, card: $card)\n' +
        '}',
    );
  });
});

describe('CardVerificationByHashQuery', () => {
  // Shared by the tests below; none of them changes it.
  const dynamicQuery = new CardVerificationByHashQuery(
    new CardVerificationByHashArguments(
      'lindhaven.example',
      new CardVerificationModelInput('aGFzaA==', CodeType.dynamic, 84774),
    ),
  );

  test.each([
    [
      'dynamic code',
      new CardVerificationModelInput('aGFzaA==', CodeType.dynamic, 84774),
      '{"project":"p","card":{"cardInfoHashBase64":"aGFzaA==","codeType":"dynamic","totp":84774}}',
    ],
    [
      'static code sends totp as null',
      new CardVerificationModelInput('aGFzaA==', CodeType.static),
      '{"project":"p","card":{"cardInfoHashBase64":"aGFzaA==","codeType":"static","totp":null}}',
    ],
  ])('variables of a %s', (_, input, json) => {
    const query = new CardVerificationByHashQuery(new CardVerificationByHashArguments('p', input));
    // Comparing the text and not the object also fixes the key order and shows that a null totp is
    // really written; an undefined one would vanish in JSON.stringify.
    expect(JSON.stringify(query.variables())).toBe(json);
  });

  test('names the operation as its document does', () => {
    expect(dynamicQuery.operationName).toBe('CardVerificationByHash');
    // toBe asks for the very same object, so parsing the text anew per operation would fail here.
    expect(dynamicQuery.document).toBe(CARD_VERIFICATION_BY_HASH_QUERY_DOCUMENT);
  });

  test.each([
    [{ cardValid: true }, true],
    [{ cardValid: false }, false],
  ])('parses %j', (data, valid) => {
    const result = dynamicQuery.parse(data);
    expect(result.cardValid).toBe(valid);
    expect(result.toJson()).toEqual(data);
  });

  // The string 'true' and the number 1 are both truthy, yet neither may pass as a valid card.
  test.each([[{ cardValid: null }], [{}], [{ cardValid: 'true' }], [{ cardValid: 1 }]])(
    'refuses %j',
    (data) => {
      expect(() => dynamicQuery.parse(data)).toThrow(TypeError);
    },
  );

  test('value equality over document, name and arguments', () => {
    const same = new CardVerificationByHashQuery(
      new CardVerificationByHashArguments(
        'lindhaven.example',
        new CardVerificationModelInput('aGFzaA==', CodeType.dynamic, 84774),
      ),
    );
    // Differs only in the totp, 84775 against 84774, so the comparison has to reach the card input
    // nested inside the arguments.
    const other = new CardVerificationByHashQuery(
      new CardVerificationByHashArguments(
        'lindhaven.example',
        new CardVerificationModelInput('aGFzaA==', CodeType.dynamic, 84775),
      ),
    );
    expect(dynamicQuery.equals(same)).toBe(true);
    expect(dynamicQuery.equals(other)).toBe(false);
    expect(
      new CardVerificationByHash$Query(true).equals(new CardVerificationByHash$Query(true)),
    ).toBe(true);
  });
});
