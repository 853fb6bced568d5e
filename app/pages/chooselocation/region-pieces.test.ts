/*
 * Checks how an address text is cut into region pieces and how that region is split from the rest.
 * The tables hand their rows straight to pure functions, so the cases share no state and their
 * order does not matter. The first function gives the pieces as a list, while the second joins the
 * leading ones and returns what is left of the same text.
 */
import { describe, expect, it } from 'vitest';
import { regionPieces, splitRegion } from './region-pieces';

describe('the region pieces of an address text', () => {
  // A run needs at least two characters, which keeps 市中区 whole: after 济南市 the run 市中 closes on
  // nothing, and 市中区 closes on 区.
  it.each([
    [
      'a province, city, district and town',
      '广东省佛山市顺德区乐从镇325国道乐从段',
      ['广东省', '佛山市', '顺德区', '乐从镇'],
    ],
    ['a municipality named once', '北京市朝阳区建国路国贸大厦', ['北京市', '朝阳区']],
    ['a municipality with a new area', '上海市浦东新区世纪大道陆家嘴', ['上海市', '浦东新区']],
    [
      'a township under a municipality',
      '北京市朝阳区十八里店乡北京家具城',
      ['北京市', '朝阳区', '十八里店乡'],
    ],
    [
      'an autonomous region',
      '内蒙古自治区呼和浩特市赛罕区大学西街',
      ['内蒙古自治区', '呼和浩特市', '赛罕区'],
    ],
    [
      'a long autonomous region',
      '新疆维吾尔自治区乌鲁木齐市天山区',
      ['新疆维吾尔自治区', '乌鲁木齐市', '天山区'],
    ],
    [
      'an autonomous prefecture',
      '吉林省延边朝鲜族自治州延吉市河南街',
      ['吉林省', '延边朝鲜族自治州', '延吉市'],
    ],
    ['a county', '浙江省湖州市安吉县孝丰镇', ['浙江省', '湖州市', '安吉县', '孝丰镇']],
    ['a district named with 市 first', '山东省济南市市中区经十路', ['山东省', '济南市', '市中区']],
    ['a city named with 镇 first', '江苏省镇江市京口区中山东路', ['江苏省', '镇江市', '京口区']],
    ['a one-character county', '河北省保定市雄县', ['河北省', '保定市', '雄县']],
    ['a special administrative region', '香港特别行政区油尖旺区', ['香港特别行政区', '油尖旺区']],
    // The shortest run wins: a district whose name holds 乡 is cut there.
    [
      'a district with 乡 inside its name',
      '广西壮族自治区南宁市西乡塘区',
      ['广西壮族自治区', '南宁市', '西乡', '塘区'],
    ],
    ['a text that starts with no region', '325国道乐从段乐从家具城', []],
    ['a closing word alone', '市', []],
    ['an empty text', '', []],
  ])('cuts %s', (_name, text, pieces) => {
    expect(regionPieces(text)).toEqual(pieces);
  });

  // The first character takes two UTF-16 units but counts as one, so 𠀾州市 is a run of three.
  it('keeps characters outside the basic plane whole', () => {
    expect(regionPieces('𠀾州市甲区路')).toEqual(['𠀾州市', '甲区']);
  });
});

describe('the region of an address and the rest', () => {
  // In the first row 乐从镇 would be a fourth piece, so it opens the rest instead.
  it.each([
    ['广东省佛山市顺德区乐从镇劳村劳村木材市场', '广东省佛山市顺德区', '乐从镇劳村劳村木材市场'],
    ['北京市朝阳区十八里店乡北京家具城', '北京市朝阳区十八里店乡', '北京家具城'],
    ['上海市闵行区七宝家具城', '上海市闵行区', '七宝家具城'],
    ['乐从家具城', '', '乐从家具城'],
  ])('splits %s after three pieces at most', (text, region, rest) => {
    expect(splitRegion(text, 3)).toEqual({ region, rest });
  });
});
