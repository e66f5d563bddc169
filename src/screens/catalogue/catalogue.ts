import type { AnswerOf } from '../../app/services/answer';
import { memberId } from '../../app/services/session';
import type { Services } from '../../app/services';
import { isProductType, PRODUCT_TYPE } from './productType';

// The home page request and the rules the catalogue lists share.

export interface BannerEntry {
  id: number;
  name: string;
  /** 1: an advertisement; any other value: an activity. */
  state: number | string;
  /** An advertisement's outside page; null or empty when it has a detail of its own. */
  adUrl?: string | null;
  activityIcon: string;
}

export interface ProductCard {
  id: number;
  name: string;
  coverUrl: string;
  /** The product type, `PRODUCT_TYPE`. */
  ptId: number | string;
  price: number;
  marketPrice: number;
}

export interface HomePage {
  activityList: BannerEntry[];
  productList: ProductCard[];
  InvitationName: string;
  discount: number;
}

export type HomePageAnswer = AnswerOf<HomePage>;

/** `api_home_page`, for the member of the session (an empty `userId` for a visitor). */
export function requestHomePage(s: Services): Promise<HomePageAnswer> {
  return s.api.post<HomePageAnswer>('api_home_page', { userId: memberId(s.session) });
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
