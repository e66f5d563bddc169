import type * as v from 'valibot';
import { money } from '@/app/services/money';
import { carried, pictureAddress } from '@/app/services/pictures';
import type { Reply } from '@/app/services/api';
import { request } from '@/app/services/request';
import { list, maybe, num, record, text } from '@/app/services/schemas';
import type { Services } from '@/app/services';

// The logistics screen: the carrier with its logo, the waybill, the order's goods and the trace.

export const carrierAnswer = record({ data: record({ name: text, img: maybe(text) }) });

/** An order item as the goods block shows it. */
const goodsItem = record({ imgurl: text, name: text, parameter: maybe(text), prince: text, num: text });
const traceEntry = record({ context: text, time: text });

export const trackingAnswer = record({
  oitem: list(goodsItem),
  /** The carrier's trace; without it there is no result for the waybill. */
  json: maybe(record({ status: num, data: list(traceEntry) })),
});

export interface Shipment {
  code: string;
  waybill: string;
  ordNum: string;
}

/**
 * The route's `com`: carrier code, waybill number and order number joined by "-". Codes and order
 * numbers never hold "-", a waybill number may: everything between the first and the last piece is
 * the waybill.
 */
export function splitCom(com: string): Shipment {
  const pieces = com.split('-');
  if (pieces.length < 3) return { code: pieces[0] ?? '', waybill: pieces[1] ?? '', ordNum: '' };
  return { code: pieces[0], waybill: pieces.slice(1, -1).join('-'), ordNum: pieces[pieces.length - 1] };
}

/** What the trace block shows for a status. */
export type TraceBlock = 'none' | 'trace' | 'signed' | 'error';

export function traceBlock(status: number): TraceBlock {
  if (status === 0) return 'none';
  if (status === 1) return 'trace';
  if (status === 3) return 'signed';
  return 'error';
}

export const NO_TRACE = ' 暂无物流单结果';
export const NOT_SHIPPED = '暂未发货';
export const NOT_SHIPPED_NOTE = '商品发出后，可在这里查看物流信息';
export const NOT_SHIPPED_TRACE = '暂未发货，暂无物流信息';
export const CARRIER_ERROR = '快递公司数据异常，请稍候查询。';

/**
 * The carrier's logo as the server names it: a full address as it is, a path among the pictures the
 * app carries (images/kd/...) under the app's own base, whatever the current route.
 */
export function logoAddress(img: string): string {
  if (!img) return '';
  return /^(https?:)?\/\//.test(img) ? img : carried(img);
}

/** A line of the goods block, with its picture address and its price as money ("￥45.50"). */
export type GoodsLine = v.InferOutput<typeof goodsItem> & { pic: string; price: string };
export type TraceLine = v.InferOutput<typeof traceEntry> & { newest: boolean };

export class Logistics {
  shipment: Shipment = { code: '', waybill: '', ordNum: '' };
  companyName = '快递名称';
  logo = '';
  goodsText = '';
  goods: GoodsLine[] = [];
  trace: TraceLine[] = [];
  status = 0;
  private begun = false;

  constructor(private readonly s: Services) {}

  /** Called by the view with the route's `com`; the screen loads once, when it is built. */
  open(com: string): void {
    if (this.begun) return;
    this.begun = true;
    this.shipment = splitCom(com);
    this.loadLogisticsData();
  }

  /** No carrier code in the route: the order has not been shipped, there is no carrier nor waybill to show. */
  get unshipped(): boolean {
    return this.shipment.code === '';
  }

  get block(): TraceBlock {
    return traceBlock(this.status);
  }

  loadLogisticsData(): void {
    void this.load(true, () => undefined);
  }

  /** Pull-to-refresh: the same requests without overlay; the indicator ends with the tracking answer. */
  doRefresh(done: () => void): void {
    void this.load(false, done);
  }

  closeLogistics(): void {
    this.s.nav.back();
  }

  /** Both requests at once; the overlay, when shown, goes with the tracking answer. */
  private async load(overlay: boolean, afterTracking: () => void): Promise<void> {
    const { code, waybill, ordNum } = this.shipment;
    const carrier = request(this.s, 'api_express_findbycode', carrierAnswer, { params: { code }, overlay: false });
    const tracking = request(this.s, 'api_express_send', trackingAnswer, {
      params: { com: code, nu: waybill, ordnum: ordNum }, overlay,
    });
    await Promise.all([
      carrier.then((reply) => this.carrierAnswered(reply)),
      tracking.then((reply) => this.trackingAnswered(reply)).finally(afterTracking),
    ]);
  }

  private carrierAnswered(reply: Reply<v.InferOutput<typeof carrierAnswer>> | undefined): void {
    if (!reply) return;
    if (!reply.ok) {
      this.s.ui.showMsg(reply.msg);
      return;
    }
    this.companyName = reply.answer.data.name;
    this.logo = reply.answer.data.img ?? '';
  }

  private trackingAnswered(reply: Reply<v.InferOutput<typeof trackingAnswer>> | undefined): void {
    if (!reply) return;
    if (!reply.ok) {
      this.s.ui.showMsg(reply.msg);
      return;
    }
    const { oitem, json } = reply.answer;
    this.goodsText = reply.msg;
    this.goods = oitem.map((item) => ({ ...item, pic: pictureAddress(this.s.endpoint, item.imgurl), price: money(item.prince) }));
    this.status = json?.status ?? 0;
    this.trace = (json?.data ?? []).map((entry, i) => ({ ...entry, newest: i === 0 }));
  }
}
