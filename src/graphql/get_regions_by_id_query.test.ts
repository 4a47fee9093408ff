/*
 * Follows a region lookup from end to end without a network: arguments become request variables,
 * response JSON becomes result objects, and the first result entry becomes a Region. Parsed
 * results are compared through the classes' own equals, so nested regions and null entries count
 * too. The query object at the top serves several cases, which works because variables() and
 * parse() leave it unchanged.
 */
import {
  GetRegionsById$Query,
  GetRegionsById$Query$Region,
  GetRegionsByIdArguments,
  GetRegionsByIdQuery,
} from './get_regions_by_id_query';
import { Region } from './region';

const query = new GetRegionsByIdQuery(new GetRegionsByIdArguments('p', [9]));

describe('GetRegionsByIdQuery', () => {
  test('sends ids as a list even for one id, under the small-g operation name', () => {
    // Comparing the string also pins the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(query.variables())).toBe('{"project":"p","ids":[9]}');
    expect(query.operationName).toBe('getRegionsById');
  });

  test.each([
    [
      'one region',
      { regionsByIdInProject: [{ id: 9, prefix: 'LH', name: 'Altstadt' }] },
      [new GetRegionsById$Query$Region(9, 'LH', 'Altstadt')],
    ],
    ['a null entry', { regionsByIdInProject: [null] }, [null]],
    ['no entry', { regionsByIdInProject: [] }, []],
    [
      'the cache’s __typename',
      { regionsByIdInProject: [{ __typename: 'Region', id: 1, prefix: '', name: 'x' }] },
      [new GetRegionsById$Query$Region(1, '', 'x')],
    ],
  ])('parses %s', (_, data, regions) => {
    expect(query.parse(data).equals(new GetRegionsById$Query(regions))).toBe(true);
  });

  // The first two rows fail in JsonReading.list, the next two in JsonReading.object, the rest in
  // integer or string. The entry [] needs the Array.isArray check there, because typeof [] is
  // 'object' as well.
  test.each([
    ['missing list', {}],
    ['null list', { regionsByIdInProject: null }],
    ['an entry that is no object', { regionsByIdInProject: [3] }],
    ['an entry that is a list', { regionsByIdInProject: [[]] }],
    ['a fractional id', { regionsByIdInProject: [{ id: 1.5, prefix: 'a', name: 'b' }] }],
    ['a null name', { regionsByIdInProject: [{ id: 1, prefix: 'a', name: null }] }],
    ['a missing prefix', { regionsByIdInProject: [{ id: 1, name: 'b' }] }],
  ])('refuses %s', (_, data) => {
    expect(() => query.parse(data)).toThrow(TypeError);
  });

  test('toJson gives back what fromJson read', () => {
    const data = { regionsByIdInProject: [{ id: 9, prefix: 'LH', name: 'Altstadt' }, null] };
    expect(GetRegionsById$Query.fromJson(data).toJson()).toEqual(data);
  });

  test('arguments do not share the caller’s array', () => {
    const ids = [1];
    const args = new GetRegionsByIdArguments('p', ids);
    // If the constructor kept the reference, this push would turn the ids of args into [1, 2].
    ids.push(2);
    expect(args.toJson().ids).toEqual([1]);
    expect(args.equals(new GetRegionsByIdArguments('p', [1]))).toBe(true);
    expect(args.equals(new GetRegionsByIdArguments('p', [1, 2]))).toBe(false);
  });
});

describe('Region', () => {
  // In the second row a region follows the null, yet the result is null, since fromQueryResult
  // reads index 0 alone and does not search on.
  test.each([
    [[new GetRegionsById$Query$Region(9, 'LH', 'Altstadt'), null], new Region('LH', 'Altstadt')],
    [[null, new GetRegionsById$Query$Region(9, 'LH', 'Altstadt')], null],
    [[], null],
  ])('from %j', (regions, expected) => {
    const region = Region.fromQueryResult(new GetRegionsById$Query(regions));
    expect(region === null ? null : region.props).toEqual(
      expected === null ? null : expected.props,
    );
  });

  test('equality over prefix and name', () => {
    expect(new Region('LH', 'A').equals(new Region('LH', 'A'))).toBe(true);
    expect(new Region('LH', 'A').equals(new Region('LH', 'B'))).toBe(false);
  });
});
