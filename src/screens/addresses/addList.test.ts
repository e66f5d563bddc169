/*
 * Pins the contents of the region table that the address editor's pickers read. Totals and
 * per-province counts come first, then the kinds of city key, the spelling of the entries, and
 * sample rows written out in full. The counting tests work on two flattened views built once when
 * the module loads, and the others look up single provinces or cities. Names and order both
 * matter: the pickers list keys in table order, and an address stores its region as plain names
 * that cityItems and countyItems look up again as keys.
 */
import { describe, expect, it } from 'vitest';
import { addList, cityList } from './addList';

/**
 * Keys that group counties instead of naming a city; the bare 市 occurs only under 重庆.
 */
const MUNICIPAL_KEYS = ['市辖区', '县', '市'];
const SPECIAL_KEYS = [...MUNICIPAL_KEYS, '省直辖县级行政单位', '省直辖行政单位'];

/**
 * One record per city key. A province with an empty map adds no record, so 台湾, 香港 and 澳门 count
 * among the 34 provinces but not here.
 */
const cities = Object.entries(addList).flatMap(([province, map]) =>
  Object.entries(map).map(([city, counties]) => ({ province, city, counties })));
/**
 * Repeats are kept, so the length counts table entries and not distinct names.
 */
const entries = cities.flatMap((c) => c.counties);
/**
 * No guard: an unknown city gives undefined, and an unknown province throws.
 */
const list = (province: string, city: string) => addList[province][city];

describe('region table', () => {
  it('has 34 provinces, 345 city keys and 3146 county entries', () => {
    expect(Object.keys(addList)).toHaveLength(34);
    expect(cities).toHaveLength(345);
    expect(entries).toHaveLength(3146);
  });

  it('has the provinces in picker order with their city and county counts', () => {
    // Each row is province, number of city keys, number of county entries.
    const rows: [string, number, number][] = [
      ['北京', 2, 18], ['上海', 2, 19], ['天津', 2, 18], ['重庆', 3, 40], ['四川', 21, 199], ['贵州', 9, 91],
      ['云南', 16, 137], ['西藏', 7, 74], ['河南', 17, 176], ['湖北', 14, 114], ['湖南', 14, 135], ['广东', 21, 142],
      ['广西', 14, 123], ['陕西', 10, 117], ['甘肃', 14, 98], ['青海', 8, 44], ['宁夏', 5, 26], ['新疆', 15, 101],
      ['河北', 11, 183], ['山西', 11, 130], ['内蒙古', 12, 109], ['江苏', 13, 119], ['浙江', 11, 101], ['安徽', 17, 122],
      ['福建', 9, 94], ['江西', 11, 110], ['山东', 17, 157], ['辽宁', 14, 114], ['吉林', 9, 68], ['黑龙江', 13, 142],
      ['海南', 3, 25], ['台湾', 0, 0], ['香港', 0, 0], ['澳门', 0, 0],
    ];
    // Comparing arrays makes the order count too, which an object comparison would ignore.
    expect(Object.entries(addList).map(([p, map]) => [p, Object.keys(map).length, Object.values(map).flat().length]))
      .toEqual(rows);
  });

  it('ends 283 city keys in 市, 30 in 自治州, 17 in 地区, 3 in 盟, and has 12 special keys', () => {
    // The special keys are tested first, since 重庆's bare 市 would otherwise match the pattern and
    // raise the 市 count to 284.
    const ending = (key: string) => SPECIAL_KEYS.includes(key) ? 'special' : /(自治州|地区|盟|市)$/.exec(key)?.[1];
    const counts: Record<string, number> = {};
    // A key with no known ending is counted under its own name, so a failure shows which key it
    // was.
    for (const { city } of cities) counts[ending(city) ?? city] = (counts[ending(city) ?? city] ?? 0) + 1;
    expect(counts).toEqual({ 市: 283, 自治州: 30, 地区: 17, 盟: 3, special: 12 });
    expect(cities.filter((c) => SPECIAL_KEYS.includes(c.city)).map((c) => `${c.province}/${c.city}`)).toEqual([
      '北京/市辖区', '北京/县', '上海/市辖区', '上海/县', '天津/市辖区', '天津/县', '重庆/市辖区', '重庆/县', '重庆/市',
      '湖北/省直辖行政单位', '新疆/省直辖行政单位', '海南/省直辖县级行政单位',
    ]);
  });

  it('writes the special lists in full', () => {
    expect(list('重庆', '市')).toEqual(['江津市', '合川市', '永川市', '南川市']);
    expect(list('湖北', '省直辖行政单位')).toEqual(['仙桃市', '潜江市', '天门市', '神农架林区']);
    expect(list('新疆', '省直辖行政单位')).toEqual(['石河子市', '阿拉尔市', '图木舒克市', '五家渠市']);
    const hainan = list('海南', '省直辖县级行政单位');
    expect(hainan).toHaveLength(19);
    expect(hainan.slice(-3)).toEqual(['西沙群岛', '南沙群岛', '中沙群岛的岛礁及其海域']);
  });

  it('begins 279 city lists with 市辖区; 六盘水市 and 鄂尔多斯市 with districts; 东莞市 and 中山市 hold themselves', () => {
    // 重庆's 市 also ends in 市 and has to be excluded by name, which leaves the 283 real city keys.
    const cityKeyed = cities.filter((c) => c.city.endsWith('市') && !SPECIAL_KEYS.includes(c.city));
    const others = cityKeyed.filter((c) => c.counties[0] !== '市辖区').map((c) => `${c.province}/${c.city}`);
    // 283 city keys less the four exceptions below gives 279.
    expect(cityKeyed.length - others.length).toBe(279);
    expect(others.sort()).toEqual(['内蒙古/鄂尔多斯市', '广东/中山市', '广东/东莞市', '贵州/六盘水市'].sort());
    expect(list('广东', '东莞市')).toEqual(['东莞市']);
    expect(list('广东', '中山市')).toEqual(['中山市']);
    const notCityKeyed = cities.filter((c) => !cityKeyed.includes(c));
    expect(notCityKeyed.filter((c) => c.counties[0] === '市辖区')).toEqual([]);
    expect(cities.filter((c) => c.counties.length === 1 && c.counties[0] === '市辖区').map((c) => c.city))
      .toEqual(['嘉峪关市', '三亚市']);
  });

  it('spaces one-character names before 县 or 区 and has no two-character entry', () => {
    for (const name of ['郫　县', '蓟　县', '东　区', '西　区', '郊　区']) expect(entries).toContain(name);
    // Spreading counts code points, so a character stored as two UTF-16 units still counts as one.
    expect(entries.filter((n) => [...n].length < 3)).toEqual([]);
    expect(entries.filter((n) => /^.[县区]$/u.test(n))).toEqual([]);
    expect(entries.filter((n) => n.includes('\u3000')).every((n) => /^.\u3000[县区]$/u.test(n))).toBe(true);
    // What revision 200512 yields; the figures move only if the generator or its source changes.
    expect(entries.filter((n) => n.includes('\u3000'))).toHaveLength(124);
    // 3146 entries less 2822 distinct names leaves 324 repeats; 市辖区, opening 279 lists, accounts
    // for at least 278 of them.
    expect(new Set(entries).size).toBe(2822);
  });

  it('keeps names unique within each list', () => {
    // Uniqueness is needed only within a list, because a county is looked up through its province
    // and city.
    for (const { counties } of cities) expect(new Set(counties).size).toBe(counties.length);
  });

  it('leaves 台湾, 香港 and 澳门 without cities', () => {
    // An empty map makes cityItems return an empty list, and showCity then opens no picker.
    for (const p of ['台湾', '香港', '澳门']) expect(addList[p]).toEqual({});
  });

  it('holds the rows given in full', () => {
    // 16 districts and 2 counties make the 18 entries counted for 北京 above.
    expect(addList['北京']).toEqual({
      市辖区: ['东城区', '西城区', '崇文区', '宣武区', '朝阳区', '丰台区', '石景山区', '海淀区', '门头沟区', '房山区',
        '通州区', '顺义区', '昌平区', '大兴区', '怀柔区', '平谷区'],
      县: ['密云县', '延庆县'],
    });
    // The keys are compared as an array because toEqual on objects does not check key order.
    expect(Object.keys(addList['四川'])).toEqual(['成都市', '自贡市', '攀枝花市', '泸州市', '德阳市', '绵阳市', '广元市',
      '遂宁市', '内江市', '乐山市', '南充市', '眉山市', '宜宾市', '广安市', '达州市', '雅安市', '巴中市', '资阳市',
      '阿坝藏族羌族自治州', '甘孜藏族自治州', '凉山彝族自治州']);
    expect(list('四川', '成都市')).toEqual(['市辖区', '锦江区', '青羊区', '金牛区', '武侯区', '成华区', '龙泉驿区',
      '青白江区', '新都区', '温江县', '金堂县', '双流县', '郫　县', '大邑县', '蒲江县', '新津县', '都江堰市', '彭州市',
      '邛崃市', '崇州市']);
  });

  it('holds the names of the division of about 2005', () => {
    const has: [string, string, string[]][] = [
      ['北京', '市辖区', ['崇文区', '宣武区']],
      ['上海', '市辖区', ['卢湾区', '闸北区', '南汇区']],
      ['上海', '县', ['崇明县']],
      ['天津', '市辖区', ['塘沽区', '汉沽区', '大港区']],
      ['重庆', '市辖区', ['万盛区', '双桥区']],
      ['四川', '成都市', ['温江县']],
      ['四川', '广元市', ['元坝区']],
      ['四川', '阿坝藏族羌族自治州', ['马尔康县']],
      ['四川', '甘孜藏族自治州', ['康定县']],
      ['黑龙江', '哈尔滨市', ['阿城市', '双城市']],
      ['宁夏', '石嘴山市', ['惠农区']],
    ];
    // The second argument labels a failure with the province and city whose list lacks the name.
    for (const [p, c, names] of has) for (const n of names) expect(list(p, c), `${p} ${c}`).toContain(n);
    const cityKeys: [string, string[]][] = [
      ['湖北', ['襄樊市']], ['云南', ['思茅市']], ['安徽', ['巢湖市']], ['贵州', ['毕节地区', '铜仁地区']],
      ['新疆', ['哈密地区', '吐鲁番地区']], ['青海', ['海东地区']], ['宁夏', ['中卫市']], ['甘肃', ['陇南市']],
    ];
    for (const [p, keys] of cityKeys) for (const k of keys) expect(Object.keys(addList[p])).toContain(k);
    const tibet = Object.keys(addList['西藏']);
    // Leaves 拉萨市 as the one key of 西藏 that is not a 地区.
    expect(tibet.filter((k) => k !== '拉萨市').every((k) => k.endsWith('地区'))).toBe(true);
    expect(tibet).toContain('日喀则地区');
  });

  it('gives 四川 a separate copy as cityList', () => {
    expect(cityList).toEqual(addList['四川']);
    expect(Object.keys(cityList)).toEqual(Object.keys(addList['四川']));
    // Separate objects at both levels: a change to the map or to the 成都市 list of one does not show
    // in the other.
    expect(cityList).not.toBe(addList['四川']);
    expect(cityList['成都市']).not.toBe(addList['四川']['成都市']);
  });
});
