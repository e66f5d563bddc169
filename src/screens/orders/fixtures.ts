import { makeController } from '@/app/useController';
import { fakeServices, type Fakes } from '@/testing/fakes';
import { OrderCtrl } from './OrderCtrl';

// Orders as the server sends them, and an order tab built over fake services, for the tests.

export interface ItemPayload {
  id: number;
  pid: number;
  name: string;
  imgurl: string;
  parameter: string;
  prince: string;
  productPrice: string;
  num: number | string;
}

export type OrderPayload = Record<string, unknown> & { id: number; ordNum: string };

export const item = (id: number, pid: number, num: number, prince: string, productPrice = prince): ItemPayload => ({
  id, pid, name: `品${pid}`, imgurl: `p/${pid}.jpg`, parameter: '<b>规格</b>', prince, productPrice, num,
});

export const order = (id: number, items: ItemPayload[], extra: Record<string, unknown> = {}): OrderPayload => ({
  id, ordNum: `VT${id}`, orderMoney: 1280, items, com: '', postid: '', ...extra,
});

/** An order record as the tab holds it, for the handlers that take one. */
export const held = (id: number, extra: Record<string, string> = {}) => ({
  id: String(id), ordNum: `VT${id}`, orderMoney: 1280, ...extra,
});

export function tab(member = '1'): { f: Fakes; c: OrderCtrl } {
  const f = fakeServices();
  if (member) f.services.session.add('id', member);
  const c = makeController(OrderCtrl, f.services);
  return { f, c };
}

/** A tab whose "待付款" has arrived, with its overlay log cleared. */
export async function loaded(lst: OrderPayload[] = [order(7, [item(71, 3, 2, '99.00'), item(72, 5, 1, '10.00')])]) {
  const t = tab();
  await t.f.api.reply('api_order_list', { state: 'success', lst });
  t.f.ui.loadingLog.length = 0;
  return t;
}
