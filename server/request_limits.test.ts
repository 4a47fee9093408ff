/*
 * Starts the server in-process and posts GraphQL bodies to it over HTTP, checking both sides of
 * the request limits. A table of hostile bodies must be refused with the expected status, reason
 * and a single log line, and refused cards must leave none of their values in that line. The app's
 * own operations, collected from its documents file and from the other tests, go through the same
 * server with large variables and must pass without a warning. Separate groups start a server in
 * development mode and exercise the document cache directly.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { addTypenameToDocument } from '@apollo/client/utilities';
import { Kind, parse, print, type DocumentNode, type OperationDefinitionNode } from 'graphql';

import { QUERY_LIMITS, SmallDocumentCache } from './query_limits';
import { DEMO_PROJECT_ID } from './seed';
import { MAX_BODY_BYTES, startServer, type RunningServer } from './server';
import { MAX_STORES_PER_REQUEST } from './store_queries';

const APP_DOCUMENTS = join(__dirname, '..', 'src', 'graphql', 'graphql_api.graphql');

/**
 * Every operation of the app: its documents file, and the copies of documents in the other server
 * tests (template strings that parse as named operations).
 */
function appOperations(): Map<string, OperationDefinitionNode> {
  const sources = [readFileSync(APP_DOCUMENTS, 'utf8')];
  for (const file of readdirSync(__dirname)) {
    if (!file.endsWith('.test.ts') || file === 'request_limits.test.ts') continue;
    const text = readFileSync(join(__dirname, file), 'utf8');
    // Takes the text between each pair of backticks. Literals with a `${` placeholder are passed
    // over, because the raw text would not parse as GraphQL.
    for (const [, literal] of text.matchAll(/`([^`]*)`/g)) {
      if (/^\s*query\s+\w+/m.test(literal) && !literal.includes('${')) sources.push(literal);
    }
  }
  const operations = new Map<string, OperationDefinitionNode>();
  for (const source of sources) {
    for (const definition of parse(source).definitions) {
      if (definition.kind === Kind.OPERATION_DEFINITION && definition.name !== undefined) {
        // Keyed by operation name, so an operation found in several sources is kept once, in the
        // form read last.
        operations.set(definition.name.value, definition);
      }
    }
  }
  return operations;
}

const P = DEMO_PROJECT_ID;
/**
 * 43 characters and one pad sign make 44, the base64 length of 32 bytes.
 */
const HASH = 'A'.repeat(43) + '=';

/** Variables as the app sends them, the largest it sends. */
const APP_VARIABLES: Record<string, Record<string, unknown>> = {
  AcceptingStoresSearch: {
    project: P,
    params: {
      categoryIds: Array.from({ length: 19 }, (_, i) => i),
      coordinates: { lat: 53.4521, lng: 8.6385 },
      limit: 20,
      offset: 0,
      searchText: 'Bäckerei am Markt '.repeat(11),
    },
  },
  AcceptingStoreSummaryById: { project: P, ids: [1001] },
  AcceptingStoreById: { project: P, ids: [1001] },
  CardVerificationByHash: {
    project: P,
    card: { cardInfoHashBase64: HASH, codeType: 'dynamic', totp: 123456 },
  },
  getRegionsById: { project: P, ids: [1] },
};

type Answer = { status: number; body: { data?: unknown; errors?: { message: string }[] } };

/**
 * A string body goes out as it stands, anything else as JSON. The answer is always parsed as JSON,
 * so a reply in another format fails the test here.
 */
async function post(server: RunningServer, body: unknown): Promise<Answer> {
  const response = await fetch(server.url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: '*/*' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/**
 * Wraps from the inside out: nested(2) gives `physicalStore { store { id } }`. The outermost field
 * is `store` only for an odd count, which is what a selection on a physical store needs. With a
 * depth limit of 8 the caller asks for 7 levels; the root field and `id` bring that to 9, one past
 * the limit.
 */
const nested = (levels: number) => {
  let selection = 'id';
  for (let i = 0; i < levels; i++)
    selection = `${i % 2 === 0 ? 'store' : 'physicalStore'} { ${selection} }`;
  return selection;
};

/**
 * Numbered aliases (`a0`, `a1`, …) keep the fields apart: under one response name, equal fields
 * would merge and fields with different arguments would be a conflict.
 */
const aliased = (count: number, field: (i: number) => string) =>
  `{ ${Array.from({ length: count }, (_, i) => `a${i}: ${field(i)}`).join(' ')} }`;

const verification = `verifyCardInProject(project: "${P}", card: { cardInfoHashBase64: "${HASH}", codeType: dynamic, totp: 1 })`;

/** Each case: the request body, the status, and what the first error says. */
const HOSTILE: [string, unknown, number, RegExp][] = [
  [
    'nesting 1,000 deep',
    { query: `{ a${'{ a'.repeat(1000)}${'}'.repeat(1000)} }` },
    400,
    /Token limit of 1000 exceeded/,
  ],
  [
    'nesting one level past the depth limit',
    {
      query: `{ physicalStoresByIdInProject(project: "${P}", ids: [1001]) { ${nested(QUERY_LIMITS.maxDepth - 1)} } }`,
    },
    400,
    /depth limit of 8 exceeded/,
  ],
  [
    'one alias too many',
    {
      query: aliased(
        QUERY_LIMITS.maxAliases + 1,
        () => `regionsByIdInProject(project: "${P}", ids: [1]) { id }`,
      ),
    },
    400,
    /Aliases limit of 10 exceeded/,
  ],
  [
    'two verification fields',
    { query: aliased(2, () => verification) },
    400,
    /At most 1 verifyCardInProject per request/,
  ],
  [
    'two verification fields in fragments',
    {
      query: `{ ...F ...G } fragment F on Query { f: ${verification} } fragment G on Query { g: ${verification} }`,
    },
    400,
    /At most 1 verifyCardInProject per request/,
  ],
  [
    'a selection too costly',
    {
      query: aliased(
        8,
        (i) =>
          `searchAcceptingStoresInProject(project: "${P}", params: { limit: 1, offset: ${i} }) { physicalStore { store { physicalStore { store { id name description categoryId contact { id email telephone website } category { id name } } } } } }`,
      ),
    },
    400,
    /Cost limit of 500 exceeded/,
  ],
  [
    'too many directives',
    {
      query: `{ regionsByIdInProject(project: "${P}", ids: [1]) { id ${'@include(if: true) '.repeat(11)} } }`,
    },
    400,
    /Directives limit of 10 exceeded/,
  ],
  [
    'an oversized body',
    {
      query: `{ regionsByIdInProject(project: "${P}", ids: [1]) { id } }`,
      pad: 'x'.repeat(MAX_BODY_BYTES),
    },
    413,
    /Request body too large/,
  ],
  [
    'introspection',
    { query: '{ __schema { types { name } } }' },
    400,
    /introspection has been disabled/,
  ],
  [
    'a type lookup',
    { query: '{ __type(name: "Query") { name } }' },
    400,
    /introspection has been disabled/,
  ],
  [
    'a misspelt field (no suggestion)',
    { query: `{ regionsByIdInProject(project: "${P}", ids: [1]) { nam } }` },
    400,
    /^Cannot query field "nam" on type "Region"\.( \[Suggestion hidden\])?$/,
  ],
  ['a batch', [{ query: '{ __typename }' }, { query: '{ __typename }' }], 400, /batch/i],
  ['unreadable text', { query: '{ regionsByIdInProject(' }, 400, /Syntax Error/],
];

describe('hostile requests', () => {
  let server: RunningServer;
  let warn: jest.SpyInstance;
  let error: jest.SpyInstance;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so parallel test files do not collide. The tests of
    // this group share the one server and its in-memory database.
    server = await startServer({ port: 0, dbPath: ':memory:', demo: true });
  });
  afterAll(() => server.close());
  // Fresh spies for each test, since the cases count calls: a warning left over from an earlier
  // test would break the expectation of exactly one.
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    error = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  // Only the first error is matched, so a case should go past its own bound and stay inside the
  // others. The costly selection, for example, uses 8 of 10 aliases and 7 of 8 levels, which
  // leaves cost as the reason for refusal.
  test.each(HOSTILE)(
    '%s is refused with its reason and one log line',
    async (_, body, status, reason) => {
      const answer = await post(server, body);
      expect(answer.status).toBe(status);
      // Accepts an answer without `data` as well as one where it is null.
      expect(answer.body.data ?? null).toBeNull();
      expect(answer.body.errors?.[0].message).toMatch(reason);
      // The client must see neither a stack trace nor the name of a source file.
      expect(JSON.stringify(answer.body)).not.toMatch(/stack|\.ts:|\.js:/);
      expect(error).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0][0])).toMatch(/^Refused GraphQL request: [^\n]+$/);
    },
  );

  const CODE = 493817;
  // The fields are spread last, so a case can replace the valid hash or code type as well as add
  // to them.
  const card = (fields: Record<string, unknown>) => ({
    query:
      'query ($project: String!, $card: CardVerificationModelInput!) { verifyCardInProject(project: $project, card: $card) }',
    variables: { project: P, card: { cardInfoHashBase64: HASH, codeType: 'dynamic', ...fields } },
  });
  test.each<[string, unknown]>([
    ['a code sent as a string', card({ totp: String(CODE) })],
    ['a code past 32 bits', card({ totp: 49381700000 })],
    ['a misspelt code type beside the code', card({ codeType: 'dynamik', totp: CODE })],
    ['a field too many beside the code', card({ totp: CODE, pin: 'Geheim-4711' })],
    ['a hash that is no string', card({ cardInfoHashBase64: 987654321, totp: CODE })],
    ['the whole card as a string', { ...card({}), variables: { project: P, card: `${CODE}` } }],
    [
      'a code as a string in the document',
      {
        query: `{ verifyCardInProject(project: "${P}", card: { cardInfoHashBase64: "${HASH}", codeType: dynamic, totp: "${CODE}" }) }`,
      },
    ],
  ])('%s is refused, and the log holds none of the values sent', async (_, body) => {
    const answer = await post(server, body);
    expect(answer.status).toBe(400);
    expect(warn).toHaveBeenCalledTimes(1);
    const line = String(warn.mock.calls[0][0]);
    expect(line).toMatch(/^Refused GraphQL request: /);
    // Some entries are only the beginning of what was sent, so a shortened value is caught too.
    // The code past 32 bits, 49381700000, starts with the digits of CODE and is covered by the
    // same check.
    for (const value of [String(CODE), HASH.slice(0, 12), '98765', 'Geheim', 'dynamik'])
      expect(line).not.toContain(value);
  });

  test('the stores of one request are capped over all its fields', async () => {
    // Offsets 0, 50 and 100 with a limit of 100 ask for up to 300 stores in overlapping windows.
    // The sum below adds list lengths, so a store found by two fields counts twice.
    const search = aliased(
      3,
      (i) =>
        `searchAcceptingStoresInProject(project: "${P}", params: { limit: 100, offset: ${i * 50} }) { id }`,
    );
    const searched = await post(server, { query: search });
    expect(searched.status).toBe(200);
    const lists = Object.values(searched.body.data as Record<string, unknown[]>);
    expect(lists.reduce((n, list) => n + list.length, 0)).toBe(MAX_STORES_PER_REQUEST);

    // 60 ids from 1001 to 1414 in steps of 7, asked for twice: 120 in one request. Unlike the
    // searches, whose lists are cut to fit the cap, a lookup by id past it fails the whole answer.
    const ids = JSON.stringify(Array.from({ length: 60 }, (_, i) => 1001 + 7 * i));
    const byId = await post(server, {
      query: aliased(2, () => `physicalStoresByIdInProject(project: "${P}", ids: ${ids}) { id }`),
    });
    expect(byId.body.data).toBeNull();
    expect(byId.body.errors?.map((e) => e.message)).toEqual([
      `At most ${MAX_STORES_PER_REQUEST} stores per request.`,
    ]);
  });

  test('distinct large queries within the limits are answered', async () => {
    for (let i = 0; i < 20; i++) {
      // The comment makes each document longer than CACHED_DOCUMENT_MAX_LENGTH, so none is kept in
      // the cache, and the number makes each one distinct. Its 6,000 characters must not count
      // against the token limit.
      const padding = `# ${String(i).padStart(4, '0')} ${'x'.repeat(6000)}\n`;
      const answer = await post(server, {
        query: `${padding}{ regionsByIdInProject(project: "${P}", ids: [${i}]) { id } }`,
      });
      expect(answer.status).toBe(200);
      expect(answer.body.errors).toBeUndefined();
    }
  });

  describe('the app', () => {
    // Read while the tests are being collected, because `test.each` needs the names before any
    // hook runs.
    const operations = appOperations();

    test('has its five operations', () => {
      // An operation added to the app fails here until it has an entry in APP_VARIABLES.
      expect([...operations.keys()].sort()).toEqual(Object.keys(APP_VARIABLES).sort());
    });

    // Apollo's cache adds __typename to every selection; both forms must pass.
    test.each(
      [...operations.keys()].flatMap((name) => [
        [name, 'as written'],
        [name, 'with __typename'],
      ]),
    )('%s (%s) passes the limits', async (name, form) => {
      // Holds the operation alone, so one that spreads a named fragment would be invalid here.
      const document: DocumentNode = {
        kind: Kind.DOCUMENT,
        definitions: [operations.get(name)!],
      };
      const query = print(form === 'as written' ? document : addTypenameToDocument(document));
      const body = { operationName: null, variables: APP_VARIABLES[name], query };
      // Leaves room to spare: `length` counts UTF-16 units, and a letter such as ä takes two bytes
      // on the wire.
      expect(JSON.stringify(body).length).toBeLessThan(MAX_BODY_BYTES / 4);
      const answer = await post(server, body);
      expect(answer.body.errors).toBeUndefined();
      expect(answer.status).toBe(200);
      expect(warn).not.toHaveBeenCalled();
    });
  });
});

describe('development mode', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ port: 0, dbPath: ':memory:', development: true });
  });
  afterAll(() => server.close());

  test('answers introspection and suggests fields', async () => {
    const introspection = await post(server, { query: '{ __schema { queryType { name } } }' });
    expect(introspection).toEqual({
      status: 200,
      body: { data: { __schema: { queryType: { name: 'Query' } } } },
    });
    // The spies of the group above do not apply here, so the refusal's log line is silenced for
    // this one request.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const misspelt = await post(server, {
      query: '{ regionsByIdInProject(project: "p", ids: [1]) { nam } }',
    });
    expect(misspelt.body.errors?.[0].message).toContain('Did you mean "name"?');
    jest.restoreAllMocks();
  });
});

describe('the document cache', () => {
  test('keeps only short documents, and only the most recently used', () => {
    // Room for 3 entries with keys of at most 10 characters; the first key has 11 and is not
    // stored.
    const cache = new SmallDocumentCache<number>(3, 10);
    cache.set('x'.repeat(11), 0);
    expect(cache.size).toBe(0);
    for (const [i, key] of ['a', 'b', 'c'].entries()) cache.set(key, i);
    // Reading `a` moves it to the young end, leaving the order b, c, a. Adding `d` then drops `b`,
    // although `a` was stored first.
    expect(cache.get('a')).toBe(0);
    cache.set('d', 3);
    expect([cache.get('a'), cache.get('b'), cache.get('c'), cache.get('d')]).toEqual([
      0,
      undefined,
      2,
      3,
    ]);
    expect(cache.size).toBe(3);
  });
});
