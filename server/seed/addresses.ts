import type { Db } from '../db.ts';
import type { AddressRecord } from '../modules/addresses.ts';

/** An address as the book answers it, with its owner instead of its id. */
type DemoAddress = Omit<AddressRecord, 'id' | 'state'> & { memberId: number; state: 0 | 1 };

// 张小凡 and 李晓梅 have two addresses each, one of them the default; 王建国 has none yet, so the book's
// first address can be tried with him. Region names are the client's region table names.
export const DEMO_ADDRESSES: readonly DemoAddress[] = [
  { memberId: 1, recipients: '张小凡', telephone: '13800000001', zipCode: '610041', province: '四川', city: '成都市', county: '武侯区', locations: '天府大道北段1700号环球中心E1区5楼', state: 1 },
  { memberId: 1, recipients: '张大山', telephone: '13912345678', zipCode: '', province: '四川', city: '成都市', county: '郫　县', locations: '犀浦镇百草路88号', state: 0 },
  { memberId: 2, recipients: '李晓梅', telephone: '13800000002', zipCode: '100020', province: '北京', city: '市辖区', county: '朝阳区', locations: '建国路89号华贸中心3号楼1205室', state: 1 },
  { memberId: 2, recipients: '李晓梅', telephone: '15012345678', zipCode: '518000', province: '广东', city: '深圳市', county: '南山区', locations: '科技园南区高新南七道12号', state: 0 },
];

export function seedAddresses(db: Db): void {
  const insert = db.prepare(`INSERT INTO address
    (member_id, recipients, telephone, zip_code, province, city, county, locations, state)
    VALUES (@memberId, @recipients, @telephone, @zipCode, @province, @city, @county, @locations, @state)`);
  for (const address of DEMO_ADDRESSES) insert.run(address);
}
