import { ignoreNoAnswer } from '../../app/services/api';
import { answerMsg, isSuccess } from '../../app/services/answer';
import { carried, pictureAddress } from '../../app/services/pictures';
import type { Services } from '../../app/services';
import type { CarrierAnswer, OrderItem, TraceEntry, TrackingAnswer } from './types';

// The logistics screen: the carrier with its logo, the waybill, the order's goods and the trace.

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
export const CARRIER_ERROR = '快递公司数据异常，请稍候查询。';

/**
 * The carrier's logo as the server names it: a full address as it is, a path among the pictures the
 * app carries (images/kd/...) under the app's own base, whatever the current route.
 */
export function logoAddress(img: string): string {
  if (!img) return '';
  return /^(https?:)?\/\//.test(img) ? img : carried(img);
}

export type GoodsLine = OrderItem & { pic: string };
export type TraceLine = TraceEntry & { newest: boolean };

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

  get block(): TraceBlock {
    return traceBlock(this.status);
  }

  loadLogisticsData(): void {
    this.s.ui.showLoading();
    void this.load(() => this.s.ui.hideLoading());
  }

  /** Pull-to-refresh: the same requests without overlay; the indicator ends with the tracking answer. */
  doRefresh(done: () => void): void {
    void this.load(done);
  }

  closeLogistics(): void {
    this.s.nav.back();
  }

  private async load(afterTracking: () => void): Promise<void> {
    const { code, waybill, ordNum } = this.shipment;
    const carrier = this.s.api.post<CarrierAnswer>('api_express_findbycode', { code });
    const tracking = this.s.api.post<TrackingAnswer>('api_express_send', { com: code, nu: waybill, ordnum: ordNum });
    await Promise.all([
      carrier.then((a) => this.carrierAnswered(a), ignoreNoAnswer),
      tracking.then((a) => this.trackingAnswered(a), ignoreNoAnswer).finally(afterTracking),
    ]);
  }

  private carrierAnswered(a: CarrierAnswer): void {
    if (!isSuccess(a) || !a.data) {
      this.s.ui.showMsg(answerMsg(a));
      return;
    }
    this.companyName = a.data.name;
    this.logo = a.data.img;
  }

  private trackingAnswered(a: TrackingAnswer): void {
    if (!isSuccess(a)) {
      this.s.ui.showMsg(answerMsg(a));
      return;
    }
    this.goodsText = answerMsg(a);
    this.goods = (a.oitem ?? []).map((item) => ({ ...item, pic: pictureAddress(this.s.endpoint, item.imgurl) }));
    this.status = Number(a.json?.status ?? 0);
    this.trace = (a.json?.data ?? []).map((entry, i) => ({ ...entry, newest: i === 0 }));
  }
}
