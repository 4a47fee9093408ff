import { EnvelopArmor } from '@escape.tech/graphql-armor';
import {
  GraphQLError,
  NoSchemaIntrospectionCustomRule,
  type ASTVisitor,
  type DocumentNode,
  type ValidationContext,
} from 'graphql';
import type { Plugin, YogaServerOptions } from 'graphql-yoga';

/**
 * Bounds on one GraphQL request. The app's largest documents have depth 4, one alias, about 60
 * tokens and a cost of 60 (graphql-armor's measure); each bound leaves them several times that room.
 */
export const QUERY_LIMITS = {
  maxDepth: 8,
  maxAliases: 10,
  maxTokens: 1000,
  maxDirectives: 10,
  maxCost: 500,
  /** Each of these runs the card check, which the guessing limit counts once per request. */
  maxVerifications: 1,
} as const;

/** Documents up to this length are kept parsed and validated; longer ones are parsed every time. */
export const CACHED_DOCUMENT_MAX_LENGTH = 2048;
const CACHED_DOCUMENTS = 256;

/** A least-recently-used cache that only holds entries of short keys, so its size stays small. */
export class SmallDocumentCache<T> {
  private readonly entries = new Map<string, T>();

  constructor(
    private readonly maxEntries = CACHED_DOCUMENTS,
    private readonly maxKeyLength = CACHED_DOCUMENT_MAX_LENGTH,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: string): T | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  set(key: string, value: T): void {
    if (key.length > this.maxKeyLength) return;
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.maxEntries) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
  }
}

export function parserAndValidationCache(): YogaServerOptions<
  object,
  object
>['parserAndValidationCache'] {
  return {
    documentCache: new SmallDocumentCache<DocumentNode>(),
    errorCache: new SmallDocumentCache<unknown>(),
    validationCache: true,
  };
}

function singleVerificationRule(context: ValidationContext): ASTVisitor {
  let count = 0;
  return {
    Field(node) {
      if (node.name.value !== 'verifyCardInProject') return;
      count += 1;
      if (count === QUERY_LIMITS.maxVerifications + 1) {
        context.reportError(
          new GraphQLError(
            `At most ${QUERY_LIMITS.maxVerifications} verifyCardInProject per request.`,
            { nodes: node },
          ),
        );
      }
    },
  };
}

/** The API only reads: a mutation or subscription is a document the server will not run. */
function onlyQueriesRule(context: ValidationContext): ASTVisitor {
  return {
    OperationDefinition(node) {
      if (node.operation !== 'query') {
        context.reportError(new GraphQLError('Only queries are served.', { nodes: node }));
      }
    },
  };
}

/** Validation stops at this many errors: a document of unknown fields costs no more than this. */
export const MAX_VALIDATION_ERRORS = 10;

const fewErrors: Plugin = {
  onValidate({ validateFn, setValidationFn }) {
    setValidationFn((schema, document, rules, options, typeInfo) =>
      validateFn(
        schema,
        document,
        rules,
        { ...options, maxErrors: MAX_VALIDATION_ERRORS },
        typeInfo,
      ),
    );
  },
};

const addRule = (rule: (context: ValidationContext) => ASTVisitor): Plugin => ({
  onValidate({ addValidationRule }) {
    addValidationRule(rule);
  },
});

/** Log lines carry no line breaks or control characters of the client's making. */
function oneLine(text: string): string {
  const flat = JSON.stringify(text).slice(1, -1);
  return flat.length > 300 ? `${flat.slice(0, 300)}…` : flat;
}

const VARIABLE_VALUE = /^(Variable "\$\w+" got invalid value)\b/;
/** Where in a variable the bad value sat, as graphql-js prints it: a path of names and indices. */
const VALUE_PATH = / at "[A-Za-z_]\w*(?:\.[A-Za-z_]\w*|\[\d+\])*"(?=; )/;

/**
 * A refusal's reason for the log, without the values the client sent: they may be a code. The
 * client's answer keeps them; the log only says where the bad value was.
 */
export function withoutValues(message: string): string {
  const variable = VARIABLE_VALUE.exec(message);
  if (variable !== null) return `${variable[1]}${VALUE_PATH.exec(message)?.[0] ?? ''}.`;
  return (
    message
      // `Int cannot represent non-integer value: "4711"`, `Expected … , found 4711.`
      .replace(/(\bvalue): [\s\S]*$/, '$1.')
      .replace(/, found [\s\S]*$/, ', found another value.')
      .replace(/^Value "[\s\S]*" does not exist in/, 'A value does not exist in')
      // Whatever template graphql-js may add: no run of digits as long as a code.
      .replace(/\d{5,}/g, '…')
  );
}

/** graphql-js appends its suggestions (fields, types, enum values, arguments) to the message. */
const SUGGESTION = /\s*Did you mean\b[\s\S]*$/;

/**
 * Outside development an answer names neither what the schema would have accepted instead nor
 * what a library said about the body: no suggestions, no `originalError`.
 */
function withoutHints(error: GraphQLError): void {
  (error as { message: string }).message = error.message.replace(SUGGESTION, '');
  const extensions = error.extensions as Record<string, unknown> | undefined;
  if (extensions !== undefined && 'originalError' in extensions) delete extensions.originalError;
}

/**
 * A request refused before it ran (unreadable, invalid or over a limit) answers 400 with its
 * GraphQL errors, also to clients that accept plain JSON, and leaves one line in the log.
 */
function refusalPlugin(development: boolean, log: (line: string) => void): Plugin {
  return {
    onResultProcess({ result }) {
      if (Array.isArray(result) || !('errors' in result)) return;
      const errors = result.errors ?? [];
      if (!development) errors.forEach(withoutHints);
      if ('data' in result || errors.length === 0) return;
      // A fault of the server itself stays the 500 it is.
      const internal = (e: GraphQLError) =>
        e.extensions?.unexpected === true || e.extensions?.code === 'INTERNAL_SERVER_ERROR';
      if (errors.some(internal)) return;
      const own = errors
        .map((e) => (e.extensions?.http as { status?: unknown } | undefined)?.status)
        .find((status): status is number => typeof status === 'number' && status >= 400);
      result.extensions = { ...result.extensions, http: { status: own ?? 400 } };
      log(
        `Refused GraphQL request: ${oneLine(errors.map((e) => withoutValues(e.message)).join(' | '))}`,
      );
    },
  };
}

/**
 * The plugins that bound what one request may ask for. In development mode introspection and the
 * field suggestions in error messages stay on, for tools; otherwise both are off.
 */
export function queryLimitPlugins({
  development,
  log = console.warn,
}: {
  development: boolean;
  /** Where a refusal's line goes. */
  log?: (line: string) => void;
}): Plugin[] {
  const armor = new EnvelopArmor({
    maxDepth: { n: QUERY_LIMITS.maxDepth },
    maxAliases: { n: QUERY_LIMITS.maxAliases },
    maxTokens: { n: QUERY_LIMITS.maxTokens },
    maxDirectives: { n: QUERY_LIMITS.maxDirectives },
    costLimit: { maxCost: QUERY_LIMITS.maxCost },
    blockFieldSuggestion: { enabled: !development },
  });
  return [
    fewErrors,
    ...(armor.protect().plugins as Plugin[]),
    addRule(singleVerificationRule),
    addRule(onlyQueriesRule),
    ...(development ? [] : [addRule(NoSchemaIntrospectionCustomRule)]),
    refusalPlugin(development, log),
  ];
}
