import * as v from 'valibot';
import { request, type Ticket } from '@/app/services/request';
import { list, maybe, num, optionalText, record, text } from '@/app/services/schemas';
import type { Services } from '@/app/services';
import { HOME_PAGE_PATH, homePageParams } from './homePageRequest';
import { isProductType, PRODUCT_TYPE, productTypeCode } from './productType';

// The home page request and the rules the catalogue lists share.

export const bannerEntry = record({
  id: num,
  name: optionalText,
  /** 1: an advertisement; any other value (compared as a number): an activity. */
  state: v.nullish(v.union([v.number(), v.string()])),
  /** An advertisement's outside page; null or empty when it has a detail of its own. */
  adUrl: v.nullish(text),
  activityIcon: optionalText,
});

export const productCard = record({
  id: num,
  name: optionalText,
  coverUrl: optionalText,
  /** The product type, `PRODUCT_TYPE`. */
  ptId: productTypeCode,
  price: num,
  marketPrice: num,
  /** The stock left; the card of a product at 0 is marked sold out. */
  stockNum: maybe(num),
});

export const homePage = record({
  activityList: list(bannerEntry),
  productList: list(productCard),
  InvitationName: optionalText,
  discount: maybe(num),
});

export type BannerEntry = v.InferOutput<typeof bannerEntry>;
export type ProductCard = v.InferOutput<typeof productCard>;
export type HomePage = v.InferOutput<typeof homePage>;
/** A home page answer as the server sends it. */
export type HomePageAnswer = v.InferInput<typeof homePage>;

/**
 * `api_home_page`, for the member of the session (an empty `userId` for a visitor), without the
 * overlay. Resolves with the page on success; undefined when refused, unanswered or no longer wanted.
 */
export async function requestHomePage(s: Services, ticket?: Ticket): Promise<HomePage | undefined> {
  const reply = await request(s, HOME_PAGE_PATH, homePage, { params: homePageParams(s.session), overlay: false, ticket });
  return reply?.ok ? reply.answer : undefined;
}

/** The price a card shows: a member-discount product at `price` × `discount`, every other type at `price`. */
export function listPrice(card: Pick<ProductCard, 'ptId' | 'price'>, discount: number): number {
  return isProductType(card.ptId, PRODUCT_TYPE.MEMBER_DISCOUNT) ? Number(card.price) * Number(discount) : Number(card.price);
}

export type BannerTap =
  | { kind: 'activity'; id: number }
  | { kind: 'url'; url: string }
  | { kind: 'ad'; id: number; name: string };

/** What a tap on a banner slide does, by the entry's kind. */
export function bannerTap(entry: BannerEntry): BannerTap {
  if (Number(entry.state) !== 1) return { kind: 'activity', id: entry.id };
  if (entry.adUrl) return { kind: 'url', url: entry.adUrl };
  return { kind: 'ad', id: entry.id, name: entry.name };
}
