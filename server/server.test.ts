/*
 * Exercises the backend mostly over real HTTP, on in-memory databases. The app's GraphQL documents
 * are parsed once at load; the first group validates them against the schema file, and the second
 * sends them to one demo server that its tests share. Some tests also reach into that server's
 * database, to issue a card or to count the rows an answer should match. The last group tests the
 * start options, so its tests start servers of their own.
 */
import { readFileSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';

import { fromBinary } from '@bufbuild/protobuf';
import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import { base64 } from '@scure/base';
import { buildSchema, Kind, parse, print, validate, type DocumentNode } from 'graphql';
import { PNG } from 'pngjs';

import { issueCard } from './cards';
import { SCHEMA_PATH } from './graphql_api';
import { DEMO_PROJECT_ID } from './seed';
import { startServer, type RunningServer } from './server';
import { OTPGenerator } from '../src/identification/otp_generator';
import { QrCodeUtils } from '../src/identification/qr_code_utils';
import { QrCodeSchema } from '../src/proto/card_pb';

/** fetch() sets the Host header itself; a hostile client sets its own. */
function getWithHost(url: string, host: string): Promise<string> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { Host: host } }, (response) => {
      // The chunks are joined before decoding, because a character of several UTF-8 bytes may be
      // split between two of them.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    }).on('error', reject);
  });
}

/**
 * Resolved from this test's own directory, so the working directory of the test run does not
 * matter.
 */
const APP_DOCUMENTS = join(__dirname, '..', 'src', 'graphql', 'graphql_api.graphql');

/** The app's operations by name, from its documents file. */
function appOperations(): Map<string, DocumentNode> {
  const operations = new Map<string, DocumentNode>();
  for (const definition of parse(readFileSync(APP_DOCUMENTS, 'utf8')).definitions) {
    if (definition.kind !== Kind.OPERATION_DEFINITION || definition.name === undefined) continue;
    // Giving an operation a document of its own lets it be validated and printed alone. The
    // requests below send a null operation name, which GraphQL accepts only if the document holds
    // a single operation. Fragments are skipped above, so an operation that spreads one would fail
    // validation here.
    operations.set(definition.name.value, { kind: Kind.DOCUMENT, definitions: [definition] });
  }
  return operations;
}

/**
 * Filled while the file loads, since the test table below needs the names before any test or setup
 * hook runs.
 */
const operations = appOperations();

describe('schema', () => {
  const schema = buildSchema(readFileSync(SCHEMA_PATH, 'utf8'));

  test('the app has its five operations', () => {
    // The default sort puts capitals before small letters, which is why the name starting with "g"
    // comes last.
    expect([...operations.keys()].sort()).toEqual([
      'AcceptingStoreById',
      'AcceptingStoreSummaryById',
      'AcceptingStoresSearch',
      'CardVerificationByHash',
      'getRegionsById',
    ]);
  });

  test.each([...operations.keys()])('%s validates against the schema', (name) => {
    expect(validate(schema, operations.get(name)!).map((e) => e.message)).toEqual([]);
  });

  test('a field the schema lacks does not validate', () => {
    // The counter-check to the empty error lists above: it shows that validation does complain
    // when a document asks for a field, here `colour`, that the schema does not have.
    expect(
      validate(schema, parse('{ regionsByIdInProject(project: "p", ids: [1]) { id colour } }')),
    ).not.toHaveLength(0);
  });
});

describe('HTTP API', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // Port 0 lets the operating system pick a free port, so requests must be built from
    // `server.url`, which is known only after the start.
    server = await startServer({ port: 0, dbPath: ':memory:', demo: true });
  });
  afterAll(() => server.close());

  // A string body goes out unchanged and anything else is encoded as JSON. The status is left to
  // the caller.
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: '*/*', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  // As the app sends it: no operation name, the printed document and the variables.
  const run = async (name: string, variables: Record<string, unknown>, path = '/') => {
    const response = await post(path, {
      operationName: null,
      variables,
      query: print(operations.get(name)!),
    });
    // Errors raised while a query executes also arrive with status 200, as the tests for an
    // unknown project and a negative offset show. This check therefore says nothing about
    // `errors`; callers must look at them or at `data`.
    expect(response.status).toBe(200);
    return (await response.json()) as {
      data?: Record<string, unknown> | null;
      errors?: { message: string }[];
    };
  };

  test.each(['/', '/graphql'])('search at %s, nearest first', async (path) => {
    const result = await run(
      'AcceptingStoresSearch',
      {
        project: DEMO_PROJECT_ID,
        params: {
          categoryIds: null,
          coordinates: { lat: 53.4521, lng: 8.6385 },
          limit: 20,
          offset: 0,
          searchText: null,
        },
      },
      path,
    );
    const stores = result.data?.searchAcceptingStoresInProject as {
      physicalStore: { coordinates: { lat: number; lng: number } } | null;
    }[];
    expect(stores).toHaveLength(20);
    // A degree of longitude is shorter than one of latitude away from the equator. At latitude
    // 53.4521 the factor is about 0.6, so 0.01 degrees to the east count like 0.006 degrees to the
    // north. Without it the expected order would be wrong for stores lying east or west.
    const cos = Math.cos((53.4521 * Math.PI) / 180);
    const distances = stores.map(({ physicalStore }) =>
      Math.hypot(
        physicalStore!.coordinates.lat - 53.4521,
        (physicalStore!.coordinates.lng - 8.6385) * cos,
      ),
    );
    // Sorts a copy, as sorting in place would make the comparison pass for any order. The
    // comparator is needed because the default sort compares numbers as text.
    expect([...distances].sort((a, b) => a - b)).toEqual(distances);
  });

  test('by-id lookups answer in the order of the ids, null for unknown ids', async () => {
    const search = await run('AcceptingStoresSearch', {
      project: DEMO_PROJECT_ID,
      params: { categoryIds: [15], coordinates: null, limit: 2, offset: 0, searchText: 'apotheke' },
    });
    const ids = (search.data?.searchAcceptingStoresInProject as { id: number }[]).map((s) => s.id);
    expect(ids).toHaveLength(2);
    const summary = await run('AcceptingStoreSummaryById', {
      project: DEMO_PROJECT_ID,
      ids: [999999],
    });
    // An unknown id leaves null in its place instead of shortening the list or failing the query,
    // so a caller can match answers to ids by position.
    expect(summary.data).toEqual({ physicalStoresByIdInProject: [null] });

    const detail = await run('AcceptingStoreById', { project: DEMO_PROJECT_ID, ids: [1001] });
    const [entry] = detail.data?.physicalStoresByIdInProject as {
      id: number;
      store: { id: number };
    }[];
    expect(entry.id).toBe(1001);
    // The lookup takes the id of the location, not that of the store. The demo data keeps the two
    // different for a store, so mixing them up shows here.
    expect(entry.store.id).not.toBe(1001);
  });

  test('regions', async () => {
    // The ids are out of order on purpose, with an unknown one in the middle: the answer must
    // follow 3, 42, 1 and not the order of the table.
    const result = await run('getRegionsById', { project: DEMO_PROJECT_ID, ids: [3, 42, 1] });
    expect(result.data).toEqual({
      regionsByIdInProject: [
        { id: 3, prefix: 'Gemeinde', name: 'Ostermoor' },
        null,
        { id: 1, prefix: 'Stadt', name: 'Lindhaven' },
      ],
    });
  });

  test('verification of a freshly issued card, as the app asks for it', async () => {
    // Issued straight into the database the running server reads, so the card is known to the API
    // without a restart.
    const issued = issueCard(server.db, {
      projectId: DEMO_PROJECT_ID,
      fullName: 'Jörg Tester',
      expiry: '2099-12-31',
      birthday: '1990-01-01',
      passNumber: 42,
      regionId: 1,
      cardType: 'standard',
      codeType: 'dynamic',
    });
    const qr = fromBinary(QrCodeSchema, base64.decode(issued.activationCodeBase64));
    if (qr.qrCode.case !== 'dynamicActivationCode') throw new Error('not an activation code');
    const code = qr.qrCode.value;
    // From here on the test plays the app: it derives the hash from the card info and pepper in
    // the activation code, and only that hash and a one-time code go to the server.
    const cardInfoHashBase64 = QrCodeUtils.hashCardInfo(code.info!, code.pepper);
    // Neither this generator nor the server was given a clock, so both must go by the same real
    // time for the code to match.
    const totp = new OTPGenerator(OTPGenerator.base32Secret(code.totpSecret)).generateOTP().code;

    const valid = await run('CardVerificationByHash', {
      project: DEMO_PROJECT_ID,
      card: { cardInfoHashBase64, codeType: 'dynamic', totp },
    });
    expect(valid.data).toEqual({ cardValid: true });
    // The same known hash, now without a one-time code: a dynamic card must not pass by its hash
    // alone, and the answer is false rather than an error.
    const asStatic = await run('CardVerificationByHash', {
      project: DEMO_PROJECT_ID,
      card: { cardInfoHashBase64, codeType: 'static', totp: null },
    });
    expect(asStatic.data).toEqual({ cardValid: false });
  });

  test('an unknown project is a GraphQL error', async () => {
    const result = await run('getRegionsById', { project: 'nirgendwo.example', ids: [1] });
    // A failed query may carry `data` as null or leave it out; both count here.
    expect(result.data ?? null).toBeNull();
    expect(result.errors?.[0].message).toBe('Unknown project "nirgendwo.example".');
  });

  test('a refused request keeps its reason, with nothing else of the server in it', async () => {
    const result = await run('AcceptingStoresSearch', {
      project: DEMO_PROJECT_ID,
      params: { categoryIds: null, coordinates: null, limit: 20, offset: -1, searchText: null },
    });
    // Yoga masks unexpected errors with a general message, so the exact text arriving here shows
    // that this refusal is raised as one meant for the client.
    expect(result.errors?.map((e) => e.message)).toEqual(['offset must not be negative.']);
    expect(JSON.stringify(result)).not.toMatch(/stack|\.ts:/);
  });

  test('CORS: the preflight of the web build passes and answers carry the origin header', async () => {
    // A browser sends this preflight by itself before a cross-origin JSON request. Node's `fetch`
    // does not, so the test builds it by hand and checks the headers a browser would judge.
    const preflight = await fetch(`${server.url}/`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8080',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toBe('content-type');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    const answer = await post(
      '/',
      { query: '{ __typename }' },
      { Origin: 'http://localhost:8080' },
    );
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });

  test("every answer carries the server's clock in an exposed Date header, errors too", async () => {
    const shifted = await startServer({
      port: 0,
      dbPath: ':memory:',
      // Two minutes ahead of real time, so a Date header taken from the system clock instead of
      // the server's can be told apart.
      now: () => new Date(Date.now() + 120_000),
    });
    try {
      for (const answer of [
        await fetch(`${shifted.url}/project/${DEMO_PROJECT_ID}/map`),
        await fetch(`${shifted.url}/nothing`),
      ]) {
        // Scripts of another origin can read the Date header only if it is exposed by name.
        expect(answer.headers.get('access-control-expose-headers')).toBe('Date');
        const offset = Date.parse(answer.headers.get('date')!) - Date.now();
        // The header holds whole seconds and the request takes time, so the 120 seconds are met
        // only roughly. An unshifted clock would give about zero.
        expect(offset).toBeGreaterThan(110_000);
        expect(offset).toBeLessThan(125_000);
      }
    } finally {
      await shifted.close();
    }
  });

  test.each<[string, string, number]>([
    ['GET', '/', 405],
    ['GET', '/nothing', 404],
    ['GET', '/project/unknown.example/map', 404],
    ['GET', '/project/%E0%A4%A/map', 404],
    ['POST', `/project/${DEMO_PROJECT_ID}/map`, 405],
    ['GET', `/project/${DEMO_PROJECT_ID}/map/sprite@3x.png`, 404],
  ])('%s %s answers %i', async (method, path, status) => {
    const response = await fetch(`${server.url}${path}`, { method });
    expect(response.status).toBe(status);
    // Reading the body to its end lets `fetch` release the connection.
    await response.arrayBuffer();
  });

  test('the map style renders from the database alone', async () => {
    const response = await fetch(`${server.url}/project/${DEMO_PROJECT_ID}/map`);
    expect(response.headers.get('content-type')).toContain('application/json');
    const style = await response.json();
    expect(style.version).toBe(8);
    expect(validateStyleMin(style).map((e) => e.message)).toEqual([]);
    expect(style.layers[0].type).toBe('background');
    const layer = style.layers.find((l: { id: string }) => l.id === 'physical_stores');
    expect(layer.source).toBe('physical_stores');
    // Nothing from outside: no tiles, glyphs or remote sources, and no text that would need glyphs.
    expect(style.glyphs).toBeUndefined();
    for (const source of Object.values(style.sources) as {
      type: string;
      url?: string;
      tiles?: unknown;
    }[]) {
      expect(source.type).toBe('geojson');
      // Undefined only if the source has neither a `url` nor `tiles`.
      expect(source.url ?? source.tiles).toBeUndefined();
    }
    expect(JSON.stringify(style.layers)).not.toContain('text-field');
    expect(style.sprite).toBe(`${server.url}/project/${DEMO_PROJECT_ID}/map/sprite`);

    const features = style.sources.physical_stores.data.features as {
      properties: { id: number; categoryId: number };
      geometry: { coordinates: [number, number] };
    }[];
    const located = server.db.sql
      .prepare('SELECT count(*) AS n FROM physical_stores WHERE project_id = ?')
      .get(DEMO_PROJECT_ID) as { n: number };
    // One point for each stored location; stores without a location must not appear on the map.
    expect(features).toHaveLength(located.n);
    const [first] = features;
    // Looks the first point up through the API by its id, which proves that the map carries
    // location ids the app can query.
    const lookup = await run('AcceptingStoreById', {
      project: DEMO_PROJECT_ID,
      ids: [first.properties.id],
    });
    const [store] = lookup.data?.physicalStoresByIdInProject as {
      coordinates: { lat: number; lng: number };
      store: unknown;
    }[];
    // GeoJSON puts longitude first, while the API names the two values. Swapping them would move
    // the markers far away.
    expect(first.geometry.coordinates).toEqual([store.coordinates.lng, store.coordinates.lat]);
    expect(new Set(features.map((f) => f.properties.categoryId)).size).toBe(19);
  });

  test.each([
    ['', 1],
    ['@2x', 2],
  ])('sprite%s has the images "0" … "18" and a picture that fits them', async (suffix, ratio) => {
    const base = `${server.url}/project/${DEMO_PROJECT_ID}/map/sprite${suffix}`;
    const index = (await (await fetch(`${base}.json`)).json()) as Record<
      string,
      { x: number; y: number; width: number; height: number; pixelRatio: number }
    >;
    expect(Object.keys(index).sort((a, b) => Number(a) - Number(b))).toEqual(
      Array.from({ length: 19 }, (_, i) => String(i)),
    );
    const png = PNG.sync.read(Buffer.from(await (await fetch(`${base}.png`)).arrayBuffer()));
    for (const entry of Object.values(index)) {
      expect(entry.pixelRatio).toBe(ratio);
      expect(entry.x + entry.width).toBeLessThanOrEqual(png.width);
      expect(entry.y + entry.height).toBeLessThanOrEqual(png.height);
    }
    // The middle of marker 15's rim area carries its category colour (0xFF007BE0).
    const e = index['15'];
    // The picture is stored row by row with four bytes a pixel. For a picture 100 pixels wide and
    // a 20 by 20 marker at x 40, y 0, the sample is row 10, column 44: pixel 1044, hence byte
    // 4176.
    const offset =
      ((e.y + Math.floor(e.height / 2)) * png.width + e.x + Math.floor(e.width * 0.2)) * 4;
    // Red, green, blue and full opacity; the colour in the note above has its alpha byte first,
    // here it comes last.
    expect([...png.data.subarray(offset, offset + 4)]).toEqual([0x00, 0x7b, 0xe0, 255]);
  });
});

describe('startup', () => {
  const projects = (server: RunningServer) =>
    (server.db.sql.prepare('SELECT id FROM projects ORDER BY id').all() as { id: string }[]).map(
      (row) => row.id,
    );
  const storeCount = (server: RunningServer, project: string) =>
    (
      server.db.sql
        .prepare('SELECT count(*) AS n FROM accepting_stores WHERE project_id = ?')
        .get(project) as { n: number }
    ).n;

  test('without --demo nothing is seeded, and the app finds no project', async () => {
    const server = await startServer({ dbPath: ':memory:' });
    // Closing in `finally` keeps a failed expectation from leaving a listening server behind.
    try {
      expect(projects(server)).toEqual([]);
      expect(server.db.sql.prepare('SELECT count(*) AS n FROM cards').get()).toEqual({ n: 0 });
      const map = await fetch(`${server.url}/project/${DEMO_PROJECT_ID}/map`);
      expect(map.status).toBe(404);
      await map.arrayBuffer();
    } finally {
      await server.close();
    }
  });

  test.each([
    [undefined, DEMO_PROJECT_ID],
    ['lindhaven.lindhaven-pass.de', 'lindhaven.lindhaven-pass.de'],
  ])('the demo asked for project %s goes into %s alone', async (projectId, seeded) => {
    const server = await startServer({ dbPath: ':memory:', demo: true, projectId });
    try {
      // Comparing the whole list also proves that the default project is not created beside the
      // one asked for.
      expect(projects(server)).toEqual([seeded]);
      expect(storeCount(server, seeded)).toBeGreaterThanOrEqual(150);
    } finally {
      await server.close();
    }
  });

  // The expected base is a function because the server's own address, with its port, is known only
  // after the start. The second row also shows that a trailing slash is dropped, so the sprite
  // address gets no double slash.
  test.each([
    [undefined, (url: string) => url],
    ['https://pass.example.org/api/', () => 'https://pass.example.org/api'],
  ])('with public URL %s the map style ignores the Host header', async (publicUrl, base) => {
    const server = await startServer({ dbPath: ':memory:', demo: true, publicUrl });
    try {
      const style = JSON.parse(
        await getWithHost(`${server.url}/project/${DEMO_PROJECT_ID}/map`, 'attacker.example'),
      ) as { sprite: string };
      expect(style.sprite).toBe(`${base(server.url)}/project/${DEMO_PROJECT_ID}/map/sprite`);
    } finally {
      await server.close();
    }
  });

  test('a public URL that is not http(s) is refused at start', async () => {
    // The start itself rejects, so there is no server to close.
    await expect(
      startServer({ dbPath: ':memory:', publicUrl: 'javascript:alert(1)' }),
    ).rejects.toThrow('must be an http or https URL');
  });

  test('close can be called twice', async () => {
    const server = await startServer({ dbPath: ':memory:' });
    await server.close();
    // The second call must resolve quietly, so that cleanup code may run after an explicit close.
    await expect(server.close()).resolves.toBeUndefined();
  });
});
