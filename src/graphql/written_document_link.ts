import { ApolloLink } from '@apollo/client';
import { addTypenameToDocument } from '@apollo/client/utilities';
import {
  Kind,
  visit,
  type DocumentNode,
  type FragmentDefinitionNode,
  type SelectionSetNode,
} from 'graphql';
import { map } from 'rxjs';

import { QUERY_TYPENAME, RESULT_TYPENAMES } from './result_typenames';

type TypenameTable = { readonly [type: string]: { readonly [field: string]: string } };

const writtenDocuments = new WeakMap<DocumentNode, DocumentNode>();

/**
 * `document` without the `__typename` selections that the cache added to it: the document as its
 * operation module wrote it. A `__typename` written in the document itself stays.
 */
export function asWritten(document: DocumentNode): DocumentNode {
  let written = writtenDocuments.get(document);
  if (written === undefined) {
    written = visit(document, {
      Field: (field) => (addTypenameToDocument.added(field) ? null : undefined),
    });
    writtenDocuments.set(document, written);
  }
  return written;
}

type Fragments = ReadonlyMap<string, FragmentDefinitionNode>;

/**
 * A copy of `value` in which every object selected by `selectionSet` carries its `__typename`, as
 * far as `table` knows the type; a `__typename` the answer has already stays.
 */
function withTypenames(
  value: unknown,
  selectionSet: SelectionSetNode,
  typename: string | undefined,
  table: TypenameTable,
  fragments: Fragments,
): unknown {
  if (Array.isArray(value)) {
    return value.map((item) => withTypenames(item, selectionSet, typename, table, fragments));
  }
  if (typeof value !== 'object' || value === null) return value;
  const copy: Record<string, unknown> = { ...value };
  if (typename !== undefined && typeof copy.__typename !== 'string') copy.__typename = typename;
  fillSelections(copy, selectionSet, typename, table, fragments);
  return copy;
}

function fillSelections(
  object: Record<string, unknown>,
  selectionSet: SelectionSetNode,
  typename: string | undefined,
  table: TypenameTable,
  fragments: Fragments,
): void {
  for (const selection of selectionSet.selections) {
    if (selection.kind === Kind.FIELD) {
      const key = selection.alias?.value ?? selection.name.value;
      if (selection.selectionSet === undefined || !(key in object)) continue;
      const type = typename === undefined ? undefined : table[typename]?.[selection.name.value];
      object[key] = withTypenames(object[key], selection.selectionSet, type, table, fragments);
    } else {
      const fragment =
        selection.kind === Kind.INLINE_FRAGMENT ? selection : fragments.get(selection.name.value);
      if (fragment === undefined) continue;
      fillSelections(
        object,
        fragment.selectionSet,
        fragment.typeCondition?.name.value ?? typename,
        table,
        fragments,
      );
    }
  }
}

/**
 * The answer's `data` with the `__typename` of every object it selects, read from the schema's
 * table instead of being asked of the backend.
 */
export function fillTypenames(
  document: DocumentNode,
  data: Record<string, unknown>,
  table: TypenameTable = RESULT_TYPENAMES,
): Record<string, unknown> {
  const fragments = new Map<string, FragmentDefinitionNode>();
  let operation: SelectionSetNode | null = null;
  let rootTypename: string | undefined;
  for (const definition of document.definitions) {
    if (definition.kind === Kind.FRAGMENT_DEFINITION) {
      fragments.set(definition.name.value, definition);
    } else if (definition.kind === Kind.OPERATION_DEFINITION && operation === null) {
      operation = definition.selectionSet;
      rootTypename = definition.operation === 'query' ? QUERY_TYPENAME : undefined;
    }
  }
  if (operation === null) return data;
  const filled: Record<string, unknown> = { ...data };
  fillSelections(filled, operation, rootTypename, table, fragments);
  return filled;
}

/**
 * Sends every operation's document as written, without the `__typename` selections that the cache
 * adds to it: a backend that takes only known documents knows them as written. The cache still
 * needs each object's `__typename` to normalise it, so the link fills it into the answer from the
 * schema before the cache sees the answer.
 */
export class WrittenDocumentLink extends ApolloLink {
  constructor(table: TypenameTable = RESULT_TYPENAMES) {
    super((operation, forward) => {
      const written = asWritten(operation.query);
      operation.query = written;
      return forward(operation).pipe(
        map((result) => {
          if (!('data' in result) || typeof result.data !== 'object' || result.data === null) {
            return result;
          }
          return { ...result, data: fillTypenames(written, result.data, table) };
        }),
      );
    });
  }
}
