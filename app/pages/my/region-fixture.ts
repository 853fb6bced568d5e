import type { RegionTree } from '../../../wire/index';

/** A small region tree for tests: a full province, one without cities, one city without districts. */
export const REGION_TREE: RegionTree = [
  {
    label: '广东省',
    value: '440000',
    children: [
      {
        label: '广州市',
        value: '440100',
        children: [
          { label: '天河区', value: '440106' },
          { label: '越秀区', value: '440104' },
        ],
      },
      { label: '佛山市', value: '440600', children: [{ label: '顺德区', value: '440606' }] },
    ],
  },
  { label: '台湾省', value: '710000', children: [] },
  { label: '北京市', value: '110000', children: [{ label: '市辖区', value: '110100', children: [] }] },
];
