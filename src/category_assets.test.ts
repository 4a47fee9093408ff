/*
 * Checks the category table against the picture files on disk and the components drawn for them,
 * and pins down the lookup by id, the equality rule and the categories this build offers.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { BuildConfig } from '@/build_config/build_config';

import {
  CategoryAsset,
  categoryAssetOf,
  categoryAssets,
  svgAssetComponent,
} from '@/category_assets';

/**
 * The table's paths begin with assets/, which lies beside src, hence one level up.
 */
const root = path.join(__dirname, '..');

describe('categoryAssets', () => {
  test('19 entries, entry n has id n, every picture path is a file of the app', () => {
    expect(categoryAssets).toHaveLength(19);
    categoryAssets.forEach((asset, index) => {
      expect(asset.id).toBe(index);
      // Null header pictures are filtered out first; each remaining path must exist as a file and
      // also have a component, since the two are maintained separately.
      for (const file of [asset.icon, asset.detailIcon].filter((p) => p !== null)) {
        expect(existsSync(path.join(root, file))).toBe(true);
        expect(svgAssetComponent(file)).not.toBeNull();
      }
    });
  });

  test('ids 9, 13, 14 and 15 have no header picture, all others have one', () => {
    expect(categoryAssets.filter((a) => a.detailIcon === null).map((a) => a.id)).toEqual([
      9, 13, 14, 15,
    ]);
  });

  // Covers the first id past the end, a negative one, a fraction and NaN.
  test.each([19, -1, 1.5, NaN])('id %p has no entry', (id) => {
    expect(categoryAssetOf(id)).toBeNull();
  });

  test('entries are equal by id alone', () => {
    // Shares nothing but the id 12 with the table's entry.
    const other = new CategoryAsset(12, 'x', 'y', 'z', null, 0);
    expect(categoryAssetOf(12)!.equals(other)).toBe(true);
    expect(categoryAssetOf(3)!.equals(other)).toBe(false);
  });

  test('a few entries as given', () => {
    expect(categoryAssetOf(17)).toMatchObject({
      name: 'Sport/Bewegung/Tanz',
      shortName: 'Sport',
      detailIcon: 'assets/detail_headers/17_sport.svg',
      color: 0xff00ccc6,
    });
    expect(categoryAssetOf(7)!.name).toBe('Freizeit/Reise/Unterkünfte');
  });

  test('the build offers categories 9 to 18', () => {
    expect(BuildConfig.categories).toEqual([9, 10, 11, 12, 13, 14, 15, 16, 17, 18]);
  });
});
