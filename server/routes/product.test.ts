/*
 * Checks the category tree of /product/cate on a seeded host, first against the wire schema and
 * then for the links between types, categories and brands.
 */
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApiHost, type TestHost } from '../testing/api-host';
import { CategoryTree, type GoodsType, type TypeBrands } from '../../wire/product';

let host: TestHost;

beforeAll(async () => {
  host = await testApiHost({ seed: true });
});
afterAll(() => host.close());

describe('/product/cate', () => {
  it('answers the types with two category levels and one brand entry per type, in the same order', async () => {
    const { json } = await host.post('/product/cate', {}, (await host.signIn()).token);
    expect(json.code).toBe(1);
    expect(Value.Check(CategoryTree, json.data)).toBe(true);
    const { cateList, brandList } = json.data as { cateList: GoodsType[]; brandList: TypeBrands[] };
    expect(cateList.length).toBeGreaterThanOrEqual(2);
    // Types and brand entries correspond by position as well as by id. The next test relies on
    // this when it takes names[0] and names[1] as the brands of the first two types.
    expect(brandList.map((b) => b.id)).toEqual(cateList.map((t) => t.id));
    for (const type of cateList) {
      expect(type.children.length).toBeGreaterThan(0);
      for (const first of type.children) {
        expect(first.children.length).toBeGreaterThan(0);
        // The parent id must agree with the nesting, so a reader may follow either one.
        for (const second of first.children) expect(second.pid).toBe(first.id);
      }
    }
    for (const entry of brandList) expect(entry.children.length).toBeGreaterThan(0);
    expect(cateList[0]!.children[0]).toMatchObject({ name: '封边机配件' });
  });

  it('keeps the brands of each type apart', async () => {
    const { json } = await host.post('/product/cate', {}, (await host.signIn()).token);
    const names = (json.data.brandList as TypeBrands[]).map((b) => b.children.map((c) => c.name));
    expect(names[0]).toContain('南兴');
    expect(names[1]).not.toContain('南兴');
  });
});
