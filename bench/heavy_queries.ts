// The heaviest requests the backend's limits let through, each made distinct by `n` so that no
// cache helps: most aliases, most stores, deepest and widest selections, most tokens, near 8 KiB.
import { QUERY_LIMITS } from '../server/query_limits';
import { MAX_BODY_BYTES } from '../server/server';

const STORE_FIELDS =
  'id name description categoryId category { id name } contact { id email telephone website }';

/** A comment that makes the document distinct and fills the body up to its limit. */
function padding(n: number, queryLength: number): string {
  const room = MAX_BODY_BYTES - queryLength - 400;
  return `# ${n} ${'~'.repeat(Math.max(0, room))}\n`;
}

const aliased = (count: number, field: (i: number) => string) =>
  `{ ${Array.from({ length: count }, (_, i) => `a${i}: ${field(i)}`).join(' ')} }`;

/** Name, build and variables of each kind of heavy request, for project `project`. */
export function heavyQueries(project: string): { name: string; body: (n: number) => string }[] {
  const withPadding = (query: string) => (n: number) =>
    JSON.stringify({ query: padding(n, query.length) + query });
  const search = (limit: number, offset: number, selection: string) =>
    `searchAcceptingStoresInProject(project: "${project}", params: { limit: ${limit}, offset: ${offset}, searchText: "e", coordinates: { lat: 53.45, lng: 8.64 } }) { ${selection} }`;
  return [
    {
      name: 'aliased searches, text and distance',
      body: withPadding(
        aliased(QUERY_LIMITS.maxAliases, (i) =>
          search(10, i * 10, `${STORE_FIELDS} physicalStore { id coordinates { lat lng } }`),
        ),
      ),
    },
    {
      name: 'one page of 100 stores, deep selection',
      body: withPadding(
        `{ ${search(
          100,
          0,
          `${STORE_FIELDS} physicalStore { id coordinates { lat lng } address { id street postalCode location } store { id name description physicalStore { id store { id name } } } }`,
        )} }`,
      ),
    },
    {
      name: 'aliased region lookups, most tokens',
      body: (n: number) => {
        const ids = Array.from({ length: 80 }, (_, i) => (n + i) % 1000).join(',');
        const query = aliased(
          QUERY_LIMITS.maxAliases,
          () => `regionsByIdInProject(project: "${project}", ids: [${ids}]) { id prefix name }`,
        );
        return JSON.stringify({ query: padding(n, query.length) + query });
      },
    },
  ];
}
