import type { FastifyInstance, FastifyRequest } from 'fastify';
import { notLoggedIn, notOwner, ownedMember, sessionMember } from '../auth.ts';
import type { AppContext } from '../context.ts';
import type { Db } from '../db.ts';
import { fail, ok } from '../envelope.ts';
import { api, KEY, MEMBER_ID, param, text } from '../routes.ts';

// The address book. Every address belongs to one member and is reached only through that member's
// session. A member who has addresses has exactly one default (state 1).

export const NO_SUCH_ADDRESS = '地址不存在';

export interface AddressRow {
  id: number;
  member_id: number;
  recipients: string;
  telephone: string;
  zip_code: string;
  province: string;
  city: string;
  county: string;
  locations: string;
  state: number;
}

/** Where an order goes to, as the address book keeps it and an order copies it. */
export type DeliveryAddress = Pick<AddressRow, 'recipients' | 'telephone' | 'province' | 'city' | 'county' | 'locations'>;

/** The address as the client reads and sends it. */
export interface AddressRecord {
  id: number;
  recipients: string;
  telephone: string;
  zipCode: string;
  province: string;
  city: string;
  county: string;
  locations: string;
  state: number;
}

export function addressRecord(row: AddressRow): AddressRecord {
  return {
    id: row.id,
    recipients: row.recipients,
    telephone: row.telephone,
    zipCode: row.zip_code,
    province: row.province,
    city: row.city,
    county: row.county,
    locations: row.locations,
    state: row.state,
  };
}

/** A member's addresses: the default first, then in the order they were added. */
export function memberAddresses(db: Db, memberId: number): AddressRecord[] {
  return db
    .prepare<[number], AddressRow>('SELECT * FROM address WHERE member_id = ? ORDER BY state DESC, id')
    .all(memberId)
    .map(addressRecord);
}

/** The session member's own address named by the parameter `id`. */
function ownAddress(req: FastifyRequest, db: Db): AddressRow | undefined {
  const member = sessionMember(req);
  const id = Number(param(req, 'id'));
  if (!member || !Number.isInteger(id)) return undefined;
  return db.prepare<[number, number], AddressRow>('SELECT * FROM address WHERE id = ? AND member_id = ?').get(id, member.id);
}

function makeDefault(db: Db, memberId: number, addressId: number): void {
  // Clear first: the unique index allows one default per member at any moment.
  db.prepare('UPDATE address SET state = 0 WHERE member_id = ? AND state = 1 AND id <> ?').run(memberId, addressId);
  db.prepare('UPDATE address SET state = 1 WHERE id = ? AND member_id = ?').run(addressId, memberId);
}

function hasDefault(db: Db, memberId: number): boolean {
  return db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM address WHERE member_id = ? AND state = 1').get(memberId)!.n > 0;
}

// The fields the editor requires, with the editor's own messages.
const REQUIRED: [name: string, message: string][] = [
  ['recipients', '收件人为空'],
  ['telephone', '手机号码有误~'],
  ['province', '省为空'],
  ['city', '市为空'],
  ['county', '县为空'],
  ['locations', '详细地址为空'],
];

// Long enough for any real address, short enough that nobody stores a book in one.
const ADDRESS_FORM = {
  uid: MEMBER_ID,
  id: KEY,
  recipients: text(50),
  telephone: text(20),
  zipCode: text(10),
  province: text(50),
  city: text(50),
  county: text(50),
  locations: text(200),
  state: text(2),
};

export function register(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api(app, 'api_address_list', { userId: MEMBER_ID }, (req) => {
    const member = ownedMember(req, 'userId');
    if (!member) return notOwner(req, 'userId');
    return ok({ list: memberAddresses(db, member.id) });
  });

  api(app, 'api_address_get', { id: KEY }, (req) => {
    if (!sessionMember(req)) return notLoggedIn(req);
    const row = ownAddress(req, db);
    return row ? ok({ obj: addressRecord(row) }) : fail(NO_SUCH_ADDRESS);
  });

  api(app, 'api_address_default', { id: KEY }, (req) => {
    if (!sessionMember(req)) return notLoggedIn(req);
    const row = ownAddress(req, db);
    if (!row) return fail(NO_SUCH_ADDRESS);
    db.transaction(() => makeDefault(db, row.member_id, row.id))();
    return ok({ msg: '设置成功' });
  });

  api(app, 'api_address_save', ADDRESS_FORM, (req) => {
    const member = ownedMember(req, 'uid');
    if (!member) return notOwner(req, 'uid');
    const text = (name: string) => param(req, name) ?? '';
    // Stored as sent; only a field left blank is refused.
    for (const [name, message] of REQUIRED) if (!text(name).trim()) return fail(message);
    const values = {
      recipients: text('recipients'),
      telephone: text('telephone'),
      zipCode: text('zipCode'),
      province: text('province'),
      city: text('city'),
      county: text('county'),
      locations: text('locations'),
      memberId: member.id,
    };
    const wantsDefault = param(req, 'state') === '1';
    const id = param(req, 'id') ?? '';
    const saved = db.transaction((): number | undefined => {
      let addressId: number;
      if (id === '') {
        addressId = Number(db.prepare(`INSERT INTO address
          (member_id, recipients, telephone, zip_code, province, city, county, locations, state)
          VALUES (@memberId, @recipients, @telephone, @zipCode, @province, @city, @county, @locations, 0)`).run(values).lastInsertRowid);
      } else {
        const row = ownAddress(req, db);
        if (!row) return undefined;
        addressId = row.id;
        db.prepare(`UPDATE address SET recipients = @recipients, telephone = @telephone, zip_code = @zipCode,
          province = @province, city = @city, county = @county, locations = @locations
          WHERE id = @addressId AND member_id = @memberId`).run({ ...values, addressId });
      }
      // A save with state 0 never takes the default away: the editor hides the toggle for the default.
      if (wantsDefault || !hasDefault(db, member.id)) makeDefault(db, member.id, addressId);
      return addressId;
    })();
    return saved === undefined ? fail(NO_SUCH_ADDRESS) : ok({ msg: '保存成功', id: saved });
  });

  api(app, 'api_address_del', { id: KEY }, (req) => {
    if (!sessionMember(req)) return notLoggedIn(req);
    const row = ownAddress(req, db);
    if (!row) return fail(NO_SUCH_ADDRESS);
    db.transaction(() => {
      db.prepare('DELETE FROM address WHERE id = ?').run(row.id);
      // The newest remaining address takes over as the default.
      if (row.state === 1) {
        const next = db
          .prepare<[number], { id: number }>('SELECT id FROM address WHERE member_id = ? ORDER BY id DESC LIMIT 1')
          .get(row.member_id);
        if (next) makeDefault(db, row.member_id, next.id);
      }
    })();
    return ok({ msg: '删除成功' });
  });
}
