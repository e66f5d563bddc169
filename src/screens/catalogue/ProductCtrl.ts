import * as v from 'valibot';
import { MemberScoped } from '@/app/services/memberScoped';
import { loginGuard } from '@/app/services/guard';
import { jsonParam } from '@/app/services/json';
import { avatarAddress, pictureAddress } from '@/app/services/pictures';
import { request } from '@/app/services/request';
import { screenLoad } from '@/app/services/screenLoad';
import { envelope, list, maybe, num, optionalText, record, text } from '@/app/services/schemas';
import { memberId } from '@/app/services/session';
import { freshRan } from '@/app/services/random';
import type { Services } from '@/app/services';
import type { LoadingShown } from '@/app/services/ui';
import { LoginFlow } from '@/screens/account/LoginFlow';
import { handOff } from '@/screens/checkout/handoff';
import { offerProductShare } from '@/screens/activities/share';
import { shareSheet, type ShareSheet } from '@/screens/activities/shareSheet';
import { isProductType, PRODUCT_TYPE, productTypeCode } from './productType';
import { MINUS, type Step } from './quantity';
import { isSoldOut } from './stock';

// The product detail: one product with its pictures, prices, texts and first reviews, and the way
// into the cart (or, for a coupon product, straight to the order confirmation).

const productPicture = record({ imgurl: text });

/** The product detail answer is the product record itself. */
export const productDetail = record({
  id: num,
  pcode: optionalText,
  name: optionalText,
  /** The product type, `PRODUCT_TYPE`. */
  ptId: productTypeCode,
  price: maybe(num),
  marketPrice: maybe(num),
  /** The member's discount factor. */
  discount: maybe(num),
  stockNum: maybe(num),
  /** Markup: the product's parameters, details and the shop guide's view. */
  parameter: maybe(text),
  details: maybe(text),
  remark: maybe(text),
  picfiles: list(productPicture),
});

const review = record({
  headImg: maybe(text),
  username: optionalText,
  content: optionalText,
});

export const reviewList = record({ list: list(review) });

export type ProductPicture = v.InferOutput<typeof productPicture>;
export type Review = v.InferOutput<typeof review>;
/** The product's own fields, without the members the client does not read. */
type ProductFields = v.InferOutput<v.ObjectSchema<typeof productDetail.entries, undefined>>;
/** The product as the screen holds it: before it arrives only the price 0 and the discount 1. */
export type ProductRecord = Partial<Omit<ProductFields, 'price' | 'discount'>> & {
  price: number;
  discount: number;
};
/** Answers as the server sends them. */
export type ProductAnswer = v.InferInput<typeof productDetail>;
export type ReviewListAnswer = v.InferInput<typeof reviewList>;

export const LOAD_DELAY_MS = 200;
export const NO_REVIEWS = '该商品暂无任何评论...';

/** The quantity chosen was the member's: another member starts again at 1. */
const choiceOfMember = () => ({
  /** `amount` is the chosen quantity: absent until the product arrives; text once typed into the field. */
  cartData: {} as { amount?: number | string },
});

export class ProductCtrl extends MemberScoped(choiceOfMember) {
  productId = '';
  product: ProductRecord = { price: 0, discount: 1 };
  picfiles: ProductPicture[] = [];
  comments: Review[] = [];
  commenState = true;
  commenHtml = '';
  ago = '';
  after = '';
  addCartBut = '加入购物车';
  /** Width of a review item, px. */
  commentWidth = 200;

  /** This screen's own login and registration screens. */
  loginFlow!: LoginFlow;
  /** The choice sheet of sharing; the app's own unless a test gives another. */
  sheet: ShareSheet = shareSheet;

  private inView = false;
  private loadSent = false;
  /** The reviews are still to load: at the first load, and again after one that got no answer. */
  private reviewsDue = true;
  private pageWidth: () => number = () => 0;
  private releaseFront: (() => void) | undefined;

  constructor(private readonly s: Services) {
    super(s.session);
  }

  start(): void {
    // After a login or registration here the member simply carries on; the registration screen
    // closes by itself and a login screen beneath it stays until closed.
    this.loginFlow = new LoginFlow(this.s, () => undefined);
    this.watchMember(() => this.dropMember());
  }

  /** The product stays on show without the previous member's price; it loads afresh when in view. */
  private dropMember(): void {
    this.product = { ...this.product, price: 0, discount: 1 };
    if (this.inView) this.reloadIfDropped();
  }

  private reloadIfDropped(): void {
    // Before the first load is sent, that load is the fresh one.
    if (this.loadSent && this.fresh.takeReload()) this.loadProduct();
  }

  /** The screen came to the front: its own login screen is the one an expired login opens. */
  shown(): void {
    this.inView = true;
    this.releaseFront ??= this.s.loginScreens.inFront(() => this.login());
    this.reloadIfDropped();
  }

  left(): void {
    this.inView = false;
    this.releaseFront?.();
    this.releaseFront = undefined;
  }

  /**
   * Loads the product the first time its screen is shown; the kept screen shows it as it was left.
   * `pageWidth` measures the page when the reviews arrive.
   */
  open(productId: string, pageWidth: () => number): void {
    if (this.productId) return;
    this.productId = productId;
    this.pageWidth = pageWidth;
    const shown = this.s.ui.showLoading();
    setTimeout(() => this.loadProduct(shown), LOAD_DELAY_MS);
  }

  /**
   * The first load hides the overlay shown when the screen was built (`shown`); a reload shows none.
   * A load that got no answer is sent again when the screen is next shown, the reviews with it
   * when they did not come either.
   */
  private loadProduct(shown?: LoadingShown): void {
    this.loadSent = true;
    this.fresh.takeReload();
    void screenLoad(this.s, this.fresh, 'api_product_detail', productDetail, {
      params: { productId: this.productId, userId: memberId(this.s.session) },
      // The building's overlay is already up; its answer hides it.
      overlay: false,
    }).then((reply) => {
      if (shown !== undefined) this.s.ui.hideLoading(shown);
      if (!reply) return;
      if (!reply.ok) {
        this.s.ui.showMsg(reply.msg);
        return;
      }
      const answer = reply.answer;
      this.ago = '【';
      this.after = '】';
      const product: ProductRecord = { ...answer, price: answer.price ?? 0, discount: answer.discount ?? 1 };
      if (isProductType(product.ptId, PRODUCT_TYPE.COUPON)) {
        this.addCartBut = '立即购买';
        product.discount = 1;
      }
      this.product = product;
      this.picfiles = answer.picfiles;
      this.cartData.amount ??= 1;
    });
    if (this.reviewsDue) this.loadReviews();
  }

  private loadReviews(): void {
    this.reviewsDue = false;
    void request(this.s, 'api_comment_list', reviewList, { params: { pid: this.productId, pageNo: 1 }, overlay: false }).then((reply) => {
      if (!reply) {
        this.reviewsDue = true;
        return;
      }
      if (!reply.ok) {
        this.s.ui.showMsg(reply.msg);
        return;
      }
      this.commentWidth = this.pageWidth() - 30;
      const list = reply.answer.list;
      if (list.length) {
        this.comments = list;
      } else {
        this.commenState = false;
        this.commenHtml = NO_REVIEWS;
      }
    });
  }

  /** The product has arrived: until then the screen offers none of its actions. */
  get loaded(): boolean {
    return this.product.id !== undefined;
  }

  /** "【" code "】", two spaces and the name, once loaded. */
  get nameLine(): string {
    return `${this.ago}${this.product.pcode ?? ''}${this.after}  ${this.product.name ?? ''}`;
  }

  /** A fixed-price product at its price; every other type at price × discount (1 for a coupon product), unlike the lists. */
  get memberPrice(): number {
    return isProductType(this.product.ptId, PRODUCT_TYPE.FIXED_PRICE) ? this.product.price : this.product.price * this.product.discount;
  }

  /** No stock left: the screen marks it, its buttons look unavailable and still answer a tap. */
  get soldOut(): boolean {
    return isSoldOut(this.product.stockNum);
  }

  pictureUrl(picture: ProductPicture): string {
    return pictureAddress(this.s.endpoint, picture.imgurl);
  }

  avatarUrl(review: Review): string {
    return avatarAddress(this.s.endpoint, review.headImg);
  }

  /** The quantity as a number; an emptied field counts as 0. */
  private get quantity(): number {
    const { amount } = this.cartData;
    return amount === undefined || amount === '' ? 0 : Number(amount);
  }

  productNum(type: Step): void {
    if (!this.loaded) return;
    const n = this.quantity;
    if (type === MINUS) {
      // At 1 or below (an emptied field) there is nothing to take off.
      if (!(n > 1)) {
        this.s.ui.showMsg('商品数量不能小于1');
        return;
      }
      this.cartData.amount = n - 1;
    } else {
      if (n >= Number(this.product.stockNum)) {
        this.s.ui.showMsg('商品数量不能超过库存数');
        return;
      }
      this.cartData.amount = n + 1;
    }
  }

  async addCart(): Promise<void> {
    if (!this.loaded || !this.guard()) return;
    const n = this.quantity;
    if (n > Number(this.product.stockNum)) {
      this.s.ui.showMsg('库存不足');
      return;
    }
    if (!(n >= 1)) {
      this.s.ui.showMsg('商品数量不能小于1');
      return;
    }
    const productId = Number(this.product.id);
    if (isProductType(this.product.ptId, PRODUCT_TYPE.COUPON)) {
      await handOff(this.s, { kind: 'coupon', productId, quantity: n });
      return;
    }
    const reply = await request(this.s, 'api_cart_add', envelope, {
      params: { json: jsonParam({ userId: memberId(this.s.session), productId, productNum: n }) },
    });
    if (!reply) return;
    this.s.ui.showMsg(reply.ok ? '加入购物车成功' : reply.msg);
  }

  /** The header's back arrow: always the home tab, whichever screen opened the detail. */
  backGoPro(): void {
    this.s.nav.backTo('app.index');
  }

  cartClick(): void {
    if (this.guard()) this.s.nav.go('public.myCart', { ran: freshRan() });
  }

  /** "客服": the question screen, without a `ran`. */
  kf(): void {
    if (this.guard()) this.s.nav.go('public.question');
  }

  /** "分享": the choice sheet; a choice shares the product shown at that moment. */
  productShare(): void {
    // Before the product has arrived there is nothing to share.
    if (!this.loaded) return;
    offerProductShare(this.s, this.sheet, () => this.product);
  }

  private guard(): boolean {
    return loginGuard(this.s.session, () => this.login());
  }

  login(): void {
    this.loginFlow.login();
  }
}
