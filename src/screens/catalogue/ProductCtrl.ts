import { ignoreNoAnswer } from '../../app/services/api';
import { answerMsg, isSuccess, type AnswerOf } from '../../app/services/answer';
import { loginGuard } from '../../app/services/guard';
import { jsonParam } from '../../app/services/json';
import { avatarAddress, pictureAddress } from '../../app/services/pictures';
import { memberId } from '../../app/services/session';
import { freshRan } from '../../app/services/random';
import type { Services } from '../../app/services';
import { LoginFlow } from '../account/LoginFlow';
import { handOff } from '../checkout/handoff';
import { isProductType, PRODUCT_TYPE } from './productType';
import { MINUS, type Step } from './quantity';

// The product detail: one product with its pictures, prices, texts and first reviews, and the way
// into the cart (or, for a coupon product, straight to the order confirmation).

export interface ProductPicture {
  imgurl: string;
}

export interface ProductRecord {
  id?: number;
  pcode?: string;
  name?: string;
  /** The product type, `PRODUCT_TYPE`. */
  ptId?: number;
  price: number;
  marketPrice?: number;
  discount: number;
  stockNum?: number;
  /** Markup: the product's parameters, details and the shop guide's view. */
  parameter?: string;
  details?: string;
  remark?: string;
  picfiles?: ProductPicture[];
}

export interface Review {
  headImg: string;
  username: string;
  content: string;
}

export type ProductAnswer = AnswerOf<Omit<ProductRecord, 'price' | 'discount'> & { price: number; discount: number }>;
export type ReviewListAnswer = AnswerOf<{ list: Review[] }>;

export const LOAD_DELAY_MS = 200;
export const NO_REVIEWS = '该商品暂无任何评论...';

export class ProductCtrl {
  productId = '';
  product: ProductRecord = { price: 0, discount: 1 };
  picfiles: ProductPicture[] = [];
  comments: Review[] = [];
  commenState = true;
  commenHtml = '';
  ago = '';
  after = '';
  addCartBut = '加入购物车';
  /** `amount` is the chosen quantity: absent until the product arrives; text once typed into the field. */
  cartData: { amount?: number | string } = {};
  /** Width of a review item, px. */
  commentWidth = 200;

  /** This screen's own login and registration screens. */
  loginFlow!: LoginFlow;

  constructor(private readonly s: Services) {}

  start(): void {
    // After a login or registration here the member simply carries on; the registration screen
    // closes by itself and a login screen beneath it stays until closed.
    this.loginFlow = new LoginFlow(this.s, () => undefined);
  }

  /**
   * Loads the product the first time its screen is shown; the kept screen shows it as it was left.
   * `pageWidth` measures the page when the reviews arrive.
   */
  open(productId: string, pageWidth: () => number): void {
    if (this.productId) return;
    this.productId = productId;
    this.s.ui.showLoading();
    setTimeout(() => {
      this.loadProduct();
      this.loadReviews(pageWidth);
    }, LOAD_DELAY_MS);
  }

  private loadProduct(): void {
    const params = { productId: this.productId, userId: memberId(this.s.session) };
    void this.s.api.post<ProductAnswer>('api_product_detail', params).then((answer) => {
      this.s.ui.hideLoading();
      if (!isSuccess(answer)) {
        this.s.ui.showMsg(answerMsg(answer));
        return;
      }
      this.ago = '【';
      this.after = '】';
      const product: ProductRecord = { ...answer, price: Number(answer.price ?? 0), discount: Number(answer.discount ?? 1) };
      if (isProductType(product.ptId, PRODUCT_TYPE.COUPON)) {
        this.addCartBut = '立即购买';
        product.discount = 1;
      }
      this.product = product;
      this.picfiles = answer.picfiles ?? [];
      this.cartData.amount = 1;
    }, ignoreNoAnswer);
  }

  private loadReviews(pageWidth: () => number): void {
    void this.s.api.post<ReviewListAnswer>('api_comment_list', { pid: this.productId, pageNo: 1 }).then((answer) => {
      if (!isSuccess(answer)) {
        this.s.ui.showMsg(answerMsg(answer));
        return;
      }
      this.commentWidth = pageWidth() - 30;
      const list = answer.list ?? [];
      if (list.length) {
        this.comments = list;
      } else {
        this.commenState = false;
        this.commenHtml = NO_REVIEWS;
      }
    }, ignoreNoAnswer);
  }

  /** "【" code "】", two spaces and the name, once loaded. */
  get nameLine(): string {
    return `${this.ago}${this.product.pcode ?? ''}${this.after}  ${this.product.name ?? ''}`;
  }

  /** A fixed-price product at its price; every other type at price × discount (1 for a coupon product), unlike the lists. */
  get memberPrice(): number {
    return isProductType(this.product.ptId, PRODUCT_TYPE.FIXED_PRICE) ? this.product.price : this.product.price * this.product.discount;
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
    if (!this.guard()) return;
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
    this.s.ui.showLoading();
    let answer;
    try {
      answer = await this.s.api.post('api_cart_add', {
        json: jsonParam({ userId: memberId(this.s.session), productId, productNum: n }),
      });
    } catch (error) {
      ignoreNoAnswer(error);
      return;
    }
    this.s.ui.hideLoading();
    this.s.ui.showMsg(isSuccess(answer) ? '加入购物车成功' : answerMsg(answer));
  }

  /** The header's back arrow: always the home tab, whichever screen opened the detail. */
  backGoPro(): void {
    this.s.nav.go('app.index');
  }

  cartClick(): void {
    if (this.guard()) this.s.nav.go('public.myCart', { ran: freshRan() });
  }

  /** "客服": the question screen, without a `ran`. */
  kf(): void {
    if (this.guard()) this.s.nav.go('public.question');
  }

  /** The share sheet belongs to sharing; until it is built here the button does nothing. */
  productShare(): void {}

  private guard(): boolean {
    return loginGuard(this.s.session, () => this.login());
  }

  login(): void {
    this.loginFlow.login();
  }
}
