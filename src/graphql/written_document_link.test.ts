/*
 * Tests both halves of the `__typename` handling on plain documents and data, without a client or
 * a link. First the selections the cache added are stripped from a parsed query, then type names
 * are filled into an answer from a small table.
 */
import { addTypenameToDocument } from '@apollo/client/utilities';
import { parse, print } from 'graphql';

import { asWritten, fillTypenames } from './written_document_link';

test('only the selections the cache added are taken out, a written __typename stays', () => {
  const text = `query Q {
  a {
    __typename
    b {
      c
    }
  }
}`;
  const withCacheTypenames = addTypenameToDocument(parse(text));
  // Guards the next check: had nothing been added, here inside `b`, `asWritten` could pass by
  // doing nothing.
  expect(print(withCacheTypenames)).not.toBe(text);
  expect(print(asWritten(withCacheTypenames))).toBe(text);
});

test('every selected object gets its type, through lists, nulls and aliases', () => {
  const document = parse(`query Q {
  first: shelf { rows { item { name } } }
  shelf { rows { item { name } } }
  unknown { x { y } }
  __typename
}`);
  // Lookups go by field name, not alias: `first` is found as `Query.shelf`. `Query` has no
  // `unknown` entry, so no type passes below it.
  const table = { Query: { shelf: 'Shelf' }, Shelf: { rows: 'Item' }, Item: { item: 'Item' } };
  const data = {
    first: { rows: [[{ item: null }], [{ item: { name: 'a' } }]] },
    shelf: { __typename: 'OwnShelf', rows: [] },
    unknown: { x: { y: 1 } },
    __typename: 'Query',
  };
  expect(fillTypenames(document, data, table)).toEqual({
    first: {
      __typename: 'Shelf',
      rows: [
        [{ __typename: 'Item', item: null }],
        [{ __typename: 'Item', item: { __typename: 'Item', name: 'a' } }],
      ],
    },
    // What the answer says of its own type wins; a type the table does not know stays unnamed.
    shelf: { __typename: 'OwnShelf', rows: [] },
    unknown: { x: { y: 1 } },
    __typename: 'Query',
  });
  // The backend's answer itself is left as it came.
  expect(data.first.rows[1][0]).toEqual({ item: { name: 'a' } });
});
