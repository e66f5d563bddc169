import type { FastifyInstance } from 'fastify';
import { ownedMember, type MemberRow } from '../auth.ts';
import type { AppContext } from '../context.ts';
import type { Db } from '../db.ts';
import { ok } from '../envelope.ts';
import { api, MEMBER_ID } from '../routes.ts';
import { memberDiscount } from './product.ts';

// The home page: the banner, the product list, the shop-name line and the member's discount.

export interface BannerEntryPublic {
  id: number;
  name: string;
  state: number;
  adUrl: string | null;
  activityIcon: string;
}

export interface ProductCardPublic {
  id: number;
  name: string;
  coverUrl: string;
  ptId: number;
  price: number;
  marketPrice: number;
  /** The stock left: a card at 0 is marked sold out. */
  stockNum: number;
}

/** The shop-name line: the inviter's shop for an invited member, the shop's own name otherwise. */
function shopName(db: Db, member: MemberRow | undefined): string {
  if (member?.parent_id != null) {
    const inviter = db.prepare<[number], { name: string | null }>('SELECT name FROM member WHERE id = ?').get(member.parent_id);
    if (inviter?.name) return `${inviter.name}的Vantu小店`;
  }
  return db.prepare<[], { name: string }>('SELECT name FROM shop_info WHERE id = 1').get()?.name ?? '';
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const banner = db.prepare<[], BannerEntryPublic>(`SELECT id, name, state, ad_url AS adUrl, activity_icon AS activityIcon
    FROM activity WHERE in_banner = 1 ORDER BY banner_sort, id`);
  const products = db.prepare<[], ProductCardPublic>(`SELECT id, name, cover_url AS coverUrl, pt_id AS ptId, price,
    market_price AS marketPrice, stock_num AS stockNum FROM product WHERE on_sale = 1 ORDER BY sort, id`);

  api(app, 'api_home_page', { userId: MEMBER_ID }, (req) => {
    // A visitor, or an id that is not the session's own member, sees the shop's prices.
    const member = ownedMember(req, 'userId');
    return ok({
      activityList: banner.all(),
      productList: products.all(),
      InvitationName: shopName(db, member),
      discount: memberDiscount(db, member),
    });
  });
}
