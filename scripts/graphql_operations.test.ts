/*
 * Pins down which GraphQL documents the operation generator refuses and how it shares input types
 * between modules. It works on strings in memory and writes no files. Most cases use the backend's
 * real schema; a few bring a tiny one for shapes they need to provoke.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { generateOperationModules } from './graphql_operations.mjs';

const schema = readFileSync(path.join(__dirname, '../server/schema.graphql'), 'utf8');
const regions = (selection: string) =>
  `query Regions($project: String!, $ids: [Int!]!) {
    regionsByIdInProject(project: $project, ids: $ids) ${selection}
  }`;

// Each of these would need code the runtime helpers cannot back, or would give two shapes one name.
test.each([
  ['an inline fragment', schema, regions('{ ... on Region { id } }'), /inline fragment/],
  ['a directive', schema, regions('@include(if: true) { id }'), /directive/],
  [
    'two selections of one type under one parent',
    schema,
    `query Stores($project: String!, $ids: [Int!]!) {
      physicalStoresByIdInProject(project: $project, ids: $ids) { store { id } other: store { name } }
    }`,
    /second class/,
  ],
  [
    'a default value',
    schema,
    `query Regions($project: String! = "p", $ids: [Int!]!) {
      regionsByIdInProject(project: $project, ids: $ids) { id }
    }`,
    /default value/,
  ],
  ['a field the schema lacks', schema, regions('{ id code }'), /Cannot query field "code"/],
  ['a nullable Int in a result', 'type Query { count: Int }', 'query Q { count }', /nullable Int/],
  [
    'a list of texts in a result',
    'type Query { names: [String!]! }',
    'query Q { names }',
    /list of/,
  ],
  [
    'a mutation',
    'type Query { a: Int! } type Mutation { b: Int! }',
    'mutation M { b }',
    /mutation/,
  ],
])('refuses %s', (_, schemaText, documents, message) => {
  // Matching the message matters: a typing mistake in a document would throw too, but for another
  // reason.
  expect(() => generateOperationModules(schemaText, documents)).toThrow(message);
});

test('an input type that two operations take is declared once and imported by the second', () => {
  const search = (name: string) => `query ${name}($project: String!, $params: SearchParamsInput!) {
    searchAcceptingStoresInProject(project: $project, params: $params) { id }
  }`;
  // Both operations sit in one document text, First before Second, and the one that comes first
  // gets the declaration.
  const modules = generateOperationModules(schema, search('First') + search('Second'));
  const second = modules.get('second_query.ts')!;
  expect(modules.get('first_query.ts')).toMatch(/export class SearchParamsInput /);
  // The input type nested in the parameters must not be declared again either. The space after the
  // name keeps longer names such as `SearchParamsInputJson` from matching.
  expect(second).not.toMatch(/class (SearchParamsInput|CoordinatesInput) /);
  expect(second).toContain(
    "import type { SearchParamsInput, SearchParamsInputJson } from './first_query';",
  );
});
