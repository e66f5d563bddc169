import * as v from 'valibot';
import { jsonParam } from '@/app/services/json';
import { MemberScoped } from '@/app/services/memberScoped';
import { request } from '@/app/services/request';
import { screenLoad } from '@/app/services/screenLoad';
import { envelope, list, maybe, num, optionalText, record } from '@/app/services/schemas';
import { memberId } from '@/app/services/session';
import { freshRan } from '@/app/services/random';
import type { Services } from '@/app/services';
import type { LoadingShown } from '@/app/services/ui';
import { listPrice } from '@/screens/catalogue/catalogue';
import { productTypeCode } from '@/screens/catalogue/productType';
import { MINUS, type Step } from '@/screens/catalogue/quantity';
import { handOff } from './handoff';

// The cart screen: the server's cart lines, a selection kept only here, and the running total.

const cartProduct = record({
  name: optionalText,
  price: num,
  marketPrice: maybe(num),
  ptId: productTypeCode,
  /** Read only when a count is raised: a line without it is still a line of the cart. */
  stockNum: maybe(num),
});

const cartLine = record({
  id: num,
  productId: num,
  productNum: num,
  product: cartProduct,
});

export const cartList = record({ list: list(cartLine), discount: maybe(num) });
export const policyAnswer = record({ val: optionalText });

export type CartLine = v.InferOutput<typeof cartLine> & {
  /** Kept by the screen only; absent when the list arrives. */
  checked?: boolean;
  /** The count the server last accepted for the line. */
  accepted?: number;
};
/** Answers as the server sends them. */
export type CartListAnswer = v.InferInput<typeof cartList>;
export type PolicyAnswer = v.InferInput<typeof policyAnswer>;

/** The catalogue's price of the line's product. */
export function unitPrice(line: CartLine, discount: number): number {
  return listPrice(line.product, discount);
}

export function lineTotal(line: CartLine, discount: number): number {
  return unitPrice(line, discount) * line.productNum;
}

/** The member's cart: nothing of it may stay on screen or be handed off once the member changes. */
const cartOfMember = () => ({
  cartList: [] as CartLine[],
  /** The "全选" row's flag: set by that row only. */
  allCheck: false,
  /** Always the sum of the selected lines' totals. */
  allMoney: 0,
  /** An answer has brought the member's lines: only then may the cart say it is empty. */
  listed: false,
});

export class MyCart extends MemberScoped(cartOfMember) {
  discount = 1;
  info = '';
  policyOpen = false;

  constructor(private readonly s: Services) {
    super(s.session);
  }

  start(): void {
    this.watchMember();
    this.loadCart(this.s.ui.showLoading());
    void request(this.s, 'api_policy_get', policyAnswer, { overlay: false }).then((reply) => {
      if (reply?.ok) this.info = reply.answer.val;
    });
  }

  /** Each time the screen shows: after a change of member it loads that member's cart. */
  shown(): void {
    if (!this.fresh.takeReload()) return;
    this.loadCart(this.s.ui.showLoading());
  }

  /** Loads the cart anew: every selection is cleared and the total is 0. `shown`: the overlay put up for it. */
  loadCart(shown: LoadingShown): void {
    const userId = memberId(this.s.session);
    if (!userId) {
      this.s.ui.hideLoading(shown);
      this.s.ui.showMsg('请先登录');
      // Nobody is logged in, so there is no cart to wait for: it is known to be empty.
      this.listed = true;
      return;
    }
    // The overlay is already up: shown when the screen was built or before a reload.
    void screenLoad(this.s, this.fresh, 'api_cart_list', cartList, { params: { json: jsonParam({ userId }) }, overlay: false }).then((reply) => {
      // Also when the answer came for a previous member: the overlay was this load's.
      this.s.ui.hideLoading(shown);
      if (!reply?.ok) return;
      this.listed = true;
      this.cartList = reply.answer.list.map((line) => ({ ...line, accepted: line.productNum }));
      this.discount = reply.answer.discount ?? 1;
      this.allMoney = 0;
      this.allCheck = false;
    });
  }

  unitPrice(line: CartLine): number {
    return unitPrice(line, this.discount);
  }

  lineTotal(line: CartLine): number {
    return lineTotal(line, this.discount);
  }

  /** The server said the cart holds no line; unknown is not empty. */
  get isEmpty(): boolean {
    return this.listed && this.cartList.length === 0;
  }

  policy(): void {
    this.policyOpen = !this.policyOpen;
  }

  backToIndex(): void {
    this.s.nav.backTo('app.index');
  }

  goMyOrder(): void {
    this.s.nav.go('app.order', { ran: freshRan() });
  }

  allchecked(): void {
    this.allCheck = !this.allCheck;
    for (const line of this.cartList) line.checked = this.allCheck;
    this.recount();
  }

  choseCheck(line: CartLine): void {
    if (line.checked) {
      line.checked = false;
      this.allCheck = false;
    } else {
      // Selecting the last line by hand leaves "全选" as it was.
      line.checked = true;
    }
    this.recount();
  }

  updProductNum(line: CartLine, type: Step): void {
    const before = line.productNum;
    if (type === MINUS) {
      // Below 1 there is nothing left to lower: the line goes, as at 1.
      if (before <= 1) {
        void this.removeLine(line);
        return;
      }
      line.productNum = before - 1;
    } else if (line.product.stockNum !== undefined && before >= line.product.stockNum) {
      // (Without a stock count the server judges the new count; a refusal sets it back.)
      line.productNum = line.product.stockNum;
      this.s.ui.showMsg('该商品的库存量不足');
    } else {
      line.productNum = before + 1;
    }
    if (line.productNum === before) return;
    this.recount();
    void this.sendCount(line, line.productNum);
  }

  /** A count the server refuses goes back to the one it last accepted; an unanswered one stays. */
  private async sendCount(line: CartLine, count: number): Promise<void> {
    const reply = await request(this.s, 'api_cart_upd', envelope, {
      params: { json: jsonParam({ cartId: line.id, productNum: count }) },
      overlay: false,
    });
    if (!reply) return;
    if (reply.ok) {
      line.accepted = count;
      return;
    }
    this.s.ui.showMsg(reply.msg);
    if (line.accepted === undefined || line.productNum === line.accepted) return;
    line.productNum = line.accepted;
    this.recount();
  }

  async toOrder(): Promise<void> {
    const lines = this.cartList.filter((l) => l.checked);
    await handOff(this.s, { kind: 'cart', lines });
  }

  private async removeLine(line: CartLine): Promise<void> {
    if (!(await this.s.ui.confirm('你确定要移除该商品?', { asBody: true }))) return;
    const reply = await request(this.s, 'api_cart_del', envelope, {
      params: { json: jsonParam({ userId: memberId(this.s.session), cartId: line.id }) },
    });
    if (!reply) return;
    this.s.ui.showMsg(reply.msg);
    if (!reply.ok) return;
    this.loadCart(this.s.ui.showLoading());
  }

  private recount(): void {
    this.allMoney = this.cartList.filter((l) => l.checked).reduce((sum, l) => sum + this.lineTotal(l), 0);
  }
}
