import { delHtmlTag } from '@/app/services/filters';
import { maybe, num, record, text, type Infer } from '@/app/services/schemas';

// An entry of the activity list and what its block shows: the progress rows and the controls of
// the button table, every one whose condition holds, in the table's order.

export const FREE_GIFT = 1;
export const GIFT_WITH_PURCHASE = 2;
/** `endNum`: 0 not started, 1 running, 2 ended. */
const NOT_STARTED = 0;
const RUNNING = 1;
const ENDED = 2;

export const activityEntry = record({
  activity: record({
    id: text,
    name: maybe(text),
    remark: maybe(text),
    activityType: maybe(num),
    endNum: maybe(num),
  }),
  signNum: maybe(num),
  // Either may be missing: the block then shows what it can.
  detail: maybe(record({ signNum: maybe(num), buysNum: maybe(num), premiumNum: maybe(num) })),
  shareNum: maybe(num),
  receiveNum: maybe(num),
  isreceive: maybe(num),
  product: maybe(record({ id: text, remark: maybe(text) })),
});

export type ActivityEntry = Infer<typeof activityEntry>;

/** What a control of the block does: a claim or a purchase goes to the order hand-off. */
export type ControlAction = 'claim' | 'buy' | 'sign' | 'share';

export type ActivityControl =
  | { kind: 'button'; text: string; action: ControlAction }
  /** A button drawn inactive. */
  | { kind: 'inactive'; text: string }
  | { kind: 'text'; text: string };

const button = (text: string, action: ControlAction): ActivityControl => ({ kind: 'button', text, action });
const inactive = (text: string): ActivityControl => ({ kind: 'inactive', text });
const note = (text: string): ActivityControl => ({ kind: 'text', text });

/** Rows in table order, each with its condition. */
type Table = readonly [when: (e: ActivityEntry) => boolean, control: ActivityControl][];

/** The member's sign-ins equal the required number, compared as numbers. */
function signsComplete(e: ActivityEntry): boolean {
  return e.signNum !== undefined && e.signNum === e.detail?.signNum;
}

const notEnded = (e: ActivityEntry) => e.activity.endNum !== ENDED;

const FREE_GIFT_TABLE: Table = [
  [(e) => signsComplete(e) && e.shareNum === 1 && e.receiveNum === 0 && notEnded(e), button('立即领取', 'claim')],
  [(e) => e.receiveNum === 0 && e.activity.endNum === ENDED, note('活动已结束')],
  [(e) => signsComplete(e) && e.shareNum === 1 && e.receiveNum !== 0, note('已领取')],
  // Also before the start (endNum 0): the server answers a sign-in then in its own words.
  [(e) => !signsComplete(e) && notEnded(e), button('签到', 'sign')],
  [(e) => signsComplete(e) && e.shareNum !== 1 && e.receiveNum === 0 && notEnded(e), inactive('签到已完成')],
  [(e) => e.shareNum === 0 && e.receiveNum === 0 && notEnded(e), button('分享', 'share')],
  [(e) => !signsComplete(e) && e.shareNum === 1 && e.receiveNum === 0 && notEnded(e), inactive('已分享')],
];

/** `receiveNum` differs from `premiumNum`; without either figure nothing says the gifts are gone. */
const giftsLeft = (e: ActivityEntry) => e.receiveNum === undefined || e.receiveNum !== e.detail?.premiumNum;

const GIFT_WITH_PURCHASE_TABLE: Table = [
  [(e) => e.activity.endNum === NOT_STARTED, note('活动尚未开始')],
  [(e) => e.activity.endNum === RUNNING && e.isreceive === 3, button('立即购买', 'buy')],
  [(e) => e.activity.endNum === ENDED && e.isreceive === 3, note('活动已结束')],
  [(e) => !giftsLeft(e), note('赠品已领完')],
  [(e) => giftsLeft(e) && e.isreceive === 2, note('购买的商品未确认收货')],
  [(e) => giftsLeft(e) && e.isreceive === 1, note('本月已领取赠品')],
  // Also after the end: a gift earned by a purchase stays due.
  [(e) => e.activity.endNum !== NOT_STARTED && giftsLeft(e) && e.isreceive === 0, button('立即领取', 'claim')],
];

/** The controls of an entry's block: every row of its kind's table whose condition holds, in order. */
export function activityControls(entry: ActivityEntry): ActivityControl[] {
  const type = entry.activity.activityType;
  const table = type === FREE_GIFT ? FREE_GIFT_TABLE : type === GIFT_WITH_PURCHASE ? GIFT_WITH_PURCHASE_TABLE : [];
  return table.filter(([when]) => when(entry)).map(([, control]) => control);
}

/** The progress rows of a free gift: the sign-in counter and the share, each with its done mark. */
export interface FreeGiftProgress {
  signs: string;
  signsDone: boolean;
  shared: boolean;
}

export function freeGiftProgress(entry: ActivityEntry): FreeGiftProgress {
  return {
    signs: `${entry.signNum ?? 0}/${entry.detail?.signNum ?? 0}`,
    signsDone: signsComplete(entry),
    shared: entry.shareNum === 1,
  };
}

/** A gift with purchase shows its product's remark as plain text, every tag removed. */
export function productRemark(entry: ActivityEntry): string {
  return delHtmlTag(entry.product?.remark);
}

/** The hand-off of a claim (one piece, step 2) or a purchase (`buysNum` pieces, step 1). */
export function orderOf(entry: ActivityEntry, action: 'claim' | 'buy') {
  const claim = action === 'claim';
  return {
    kind: 'activity' as const,
    productId: entry.product?.id ?? '',
    count: claim ? 1 : entry.detail?.buysNum ?? '',
    activityId: entry.activity.id,
    sta: claim ? 2 : 1,
  };
}
