/*
 * Supplies catalogue data for tests: one constant category tree with brands, and builders for a
 * goods row and for product records. The tree's two lists run parallel, because the filters look
 * brands up by a type's position and not by its id, so a type added to one list needs its entry at
 * the same place in the other. The tree is one shared object, while the builders make a new object
 * per call and spread the caller's fields last, so those win over the defaults.
 */
import type { CategoryTree } from '../../wire/product';
import type { GoodsRow, ProductRecord } from '../../wire/mall';

/** Three goods types: consumables, parts (three brands, a first-level category without children) and tools (no brands). */
export const TREE: CategoryTree = {
  cateList: [
    {
      id: 1,
      name: '耗材',
      children: [
        {
          id: 10,
          name: '封边带',
          children: [
            { id: 101, pid: 10, name: 'PVC封边带' },
            { id: 102, pid: 10, name: 'ABS封边带' },
          ],
        },
      ],
    },
    {
      id: 2,
      name: '配件',
      children: [
        {
          id: 20,
          name: '锯片',
          children: [
            { id: 201, pid: 20, name: '合金锯片' },
            { id: 202, pid: 20, name: '划线锯片' },
          ],
        },
        {
          id: 21,
          name: '压轮',
          children: [
            { id: 211, pid: 21, name: '橡胶压轮' },
            { id: 212, pid: 21, name: '钢制压轮' },
          ],
        },
        { id: 22, name: '胶水', children: [] },
      ],
    },
    {
      id: 3,
      name: '刀具',
      children: [{ id: 30, name: '铣刀', children: [{ id: 301, pid: 30, name: '直刀' }] }],
    },
  ],
  brandList: [
    { id: 1, name: '耗材', children: [{ id: 5, name: '豪德' }] },
    {
      id: 2,
      name: '配件',
      children: [
        { id: 6, name: '南兴' },
        { id: 7, name: '弘亚' },
        { id: 8, name: '极东' },
      ],
    },
    { id: 3, name: '刀具', children: [] },
  ],
};

/**
 * Image and name are built from the `id` argument, not from an override: `goodsRow(7, { id: 9 })`
 * has id 9 but still the picture 7.png.
 */
export function goodsRow(id: number, over: Partial<GoodsRow> = {}): GoodsRow {
  return {
    id,
    image: `https://api.test/uploads/product/${id}.png`,
    name: `封边机压轮 ${id}`,
    brand_text: '南兴',
    type_text: '配件',
    price: '368.00',
    ...over,
  };
}

/** A product with two variants of one attribute. */
export function productRecord(over: Partial<ProductRecord> = {}): ProductRecord {
  // The spread is shallow: an `attrValue` passed in replaces both variants as a whole, while
  // `attrInfo` keeps its two values unless it is passed along too.
  return {
    name: '封边机压轮总成',
    price: '368.00',
    content: '<p>适配南兴 NB-5</p>',
    slider_image: ['https://api.test/uploads/product/1-a.png', 'https://api.test/uploads/product/1-b.png'],
    stock: 3,
    is_collect: 0,
    norms: 'many',
    customer_service: 'https://chat.test/product/1',
    attrInfo: [{ attr_name: '材质', attr_values: ['橡胶', '钢制'] }],
    attrValue: [
      {
        bar_code: 'PR-R',
        image: 'https://api.test/uploads/product/1-r.png',
        price: '368.00',
        attr: '橡胶 Φ60',
        attr_value: ['橡胶'],
      },
      {
        bar_code: 'PR-S',
        image: 'https://api.test/uploads/product/1-s.png',
        price: '428.00',
        attr: '钢制 Φ60',
        attr_value: ['钢制'],
      },
    ],
    ...over,
  };
}

/** A product with one variant and no choice. */
export function singleProduct(over: Partial<ProductRecord> = {}): ProductRecord {
  // The caller's fields are merged into this argument first, and `productRecord` then lays the
  // result over its defaults, so they win over both sets. What is not named here, such as the
  // stock of 3, comes from there.
  return productRecord({
    name: '热熔封边胶',
    norms: 'single',
    attrInfo: [],
    attrValue: [
      {
        bar_code: 'GLUE',
        image: 'https://api.test/uploads/product/2.png',
        price: '95.00',
        attr: '20kg 桶装',
        attr_value: [],
      },
    ],
    ...over,
  });
}
