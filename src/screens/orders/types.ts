import type { AnswerOf } from '../../app/services/answer';

// The order records as the server answers them. Amounts and counts may come as numbers or as text.

export type Num = number | string;

export interface OrderItem {
  id: Num;
  pid: Num;
  name: string;
  imgurl: string;
  parameter?: string | null;
  prince: Num;
  /** Unit list price; only the order detail reads it. */
  productPrice?: Num;
  num: Num;
}

export interface OrderRecord {
  id: Num;
  ordNum: string;
  orderMoney: Num;
  items?: OrderItem[];
  com?: string | null;
  postid?: string | null;
  state?: Num;
  /** 0 = collected at a pickup point; anything else = delivered to an address. */
  atype?: Num;
  /** 1 online, 2 cash on delivery; number or text. */
  payMethod?: Num;
  deliveryTime?: string | null;
  freight?: Num;
  showRiseTime?: string | null;
}

export interface DeliveryAddress {
  recipients?: string;
  telephone?: string;
  province?: string;
  city?: string;
  county?: string;
  locations?: string;
}

export interface PickupPoint {
  shopName?: string;
  address?: string;
}

export type OrderListAnswer = AnswerOf<{ lst: OrderRecord[] }>;
export type OrderGetAnswer = AnswerOf<{
  order: OrderRecord;
  add: (DeliveryAddress & PickupPoint) | null;
  item: OrderItem[];
  allComment: Num;
}>;

export interface Carrier {
  name: string;
  img: string;
}
export type CarrierAnswer = AnswerOf<{ data: Carrier }>;

export interface TraceEntry {
  context: string;
  time: string;
}
export type TrackingAnswer = AnswerOf<{
  oitem: OrderItem[];
  json: { status: Num; data?: TraceEntry[] };
}>;

export interface ReviewRow {
  id: Num;
  imgurl: string;
  name: string;
  parameter?: string | null;
  commentId?: Num | null;
}
export type ReviewListAnswer = AnswerOf<{ items: ReviewRow[] }>;

export interface ReviewedItem {
  imgurl: string;
  num: Num;
  prince: Num;
  name: string;
  pid: Num;
  parameter?: string | null;
  ordNum: string;
}
export type ReviewItemAnswer = AnswerOf<{ item: ReviewedItem }>;
