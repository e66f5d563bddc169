import { ignoreNoAnswer } from '../../app/services/api';
import { answerMsg, isSuccess, type AnswerOf } from '../../app/services/answer';
import { jsonParam } from '../../app/services/json';
import { memberId } from '../../app/services/session';
import { freshRan } from '../../app/services/random';
import type { Services } from '../../app/services';
import { listPrice } from '../catalogue/catalogue';
import { MINUS, type Step } from '../catalogue/quantity';
import { handOff } from './handoff';

// The cart screen: the server's cart lines, a selection kept only here, and the running total.

export interface CartProduct {
  name: string;
  price: number;
  marketPrice: number;
  ptId: number;
  stockNum: number;
  coverUrl?: string | null;
}

export interface CartLine {
  id: number;
  productId: number;
  productNum: number;
  product: CartProduct;
  /** Kept by the screen only; absent when the list arrives. */
  checked?: boolean;
}

export type CartListAnswer = AnswerOf<{ list: CartLine[]; discount: number }>;
export type PolicyAnswer = AnswerOf<{ val: string }>;

/** The catalogue's price of the line's product. */
export function unitPrice(line: CartLine, discount: number): number {
  return listPrice(line.product, discount);
}

export function lineTotal(line: CartLine, discount: number): number {
  return unitPrice(line, discount) * line.productNum;
}

export class MyCart {
  cartList: CartLine[] = [];
  discount = 1;
  /** The "全选" row's flag: set by that row only. */
  allCheck = false;
  /** Always the sum of the selected lines' totals. */
  allMoney = 0;
  info = '';
  policyOpen = false;

  constructor(private readonly s: Services) {}

  start(): void {
    this.s.ui.showLoading();
    this.loadCart();
    void this.s.api.post<PolicyAnswer>('api_policy_get').then((answer) => {
      if (isSuccess(answer)) this.info = String(answer.val ?? '');
    }, ignoreNoAnswer);
  }

  /** Loads the cart anew: every selection is cleared and the total is 0. */
  loadCart(): void {
    const userId = memberId(this.s.session);
    if (!userId) {
      this.s.ui.hideLoading();
      this.s.ui.showMsg('请先登录');
      return;
    }
    void this.s.api.post<CartListAnswer>('api_cart_list', { json: jsonParam({ userId }) }).then((answer) => {
      this.s.ui.hideLoading();
      if (!isSuccess(answer)) return;
      this.cartList = answer.list ?? [];
      this.discount = Number(answer.discount ?? 1);
      this.allMoney = 0;
      this.allCheck = false;
    }, ignoreNoAnswer);
  }

  unitPrice(line: CartLine): number {
    return unitPrice(line, this.discount);
  }

  lineTotal(line: CartLine): number {
    return lineTotal(line, this.discount);
  }

  get isEmpty(): boolean {
    return this.cartList.length === 0;
  }

  policy(): void {
    this.policyOpen = !this.policyOpen;
  }

  backToIndex(): void {
    this.s.nav.go('app.index');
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
    } else if (before >= line.product.stockNum) {
      line.productNum = line.product.stockNum;
      this.s.ui.showMsg('该商品的库存量不足');
    } else {
      line.productNum = before + 1;
    }
    if (line.productNum === before) return;
    this.recount();
    // The screen keeps the new count whatever the server answers.
    void this.s.api
      .post('api_cart_upd', { json: jsonParam({ cartId: line.id, productNum: line.productNum }) })
      .catch(ignoreNoAnswer);
  }

  async toOrder(): Promise<void> {
    const lines = this.cartList.filter((l) => l.checked);
    await handOff(this.s, { kind: 'cart', lines });
  }

  private async removeLine(line: CartLine): Promise<void> {
    if (!(await this.s.ui.confirm('你确定要移除该商品?', { asBody: true }))) return;
    this.s.ui.showLoading();
    let answer;
    try {
      answer = await this.s.api.post('api_cart_del', {
        json: jsonParam({ userId: memberId(this.s.session), cartId: line.id }),
      });
    } catch (error) {
      ignoreNoAnswer(error);
      return;
    }
    this.s.ui.hideLoading();
    this.s.ui.showMsg(answerMsg(answer));
    if (!isSuccess(answer)) return;
    this.s.ui.showLoading();
    this.loadCart();
  }

  private recount(): void {
    this.allMoney = this.cartList.filter((l) => l.checked).reduce((sum, l) => sum + this.lineTotal(l), 0);
  }
}
