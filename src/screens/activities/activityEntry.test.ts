/*
 * Checks which controls an activity entry yields, by parsing entries with the real schema and
 * comparing the texts activityControls returns. Two builders, one per activity type, fix the
 * fields a case does not vary, so a row reads as a few numbers. Whole arrays are compared, so an
 * extra, missing or reordered control fails too. The remaining cases cover the progress counter,
 * the order hand-off and entries lacking their terms or product.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { activityControls, activityEntry, freeGiftProgress, orderOf, productRemark, type ActivityEntry } from './activityEntry';

// The block of each entry: every row of the button table whose condition holds, in table order.

function entry(body: Record<string, unknown>): ActivityEntry {
  // Parsing instead of casting gives the types the screens get: the numeric id 12 becomes '12',
  // and the sign-in count '3' becomes the number that the strict comparison in signsComplete
  // needs.
  return v.parse(activityEntry, body);
}

function freeGift(signNum: number | string, shareNum: number, receiveNum: number, endNum: number, required: number | string = 3): ActivityEntry {
  return entry({ activity: { id: 7, name: '签到礼', remark: '', activityType: 1, endNum }, signNum, detail: { signNum: required }, shareNum, receiveNum });
}

/**
 * With the defaults receiveNum 0 differs from premiumNum 1, so gifts are left. Passing 1 and 1
 * makes them equal, which closes every row that asks for giftsLeft.
 */
function withPurchase(endNum: number, isreceive: number, receiveNum = 0, premiumNum = 1): ActivityEntry {
  return entry({
    activity: { id: 8, name: '满送', remark: '', activityType: 2, endNum }, detail: { buysNum: 2, premiumNum }, receiveNum, isreceive,
    product: { id: 12, remark: '<b>满送</b>' },
  });
}

const texts = (e: ActivityEntry) => activityControls(e).map((c) => c.text);

describe('free gift', () => {
  // "Claimed, and ended since" shows that a claim outranks the end: receiveNum 1 rules out the
  // ended row, and the claimed row never looks at endNum.
  it.each([
    ['1/3, not shared', freeGift(1, 0, 0, 1), ['签到', '分享']],
    ['3/3 and shared', freeGift(3, 1, 0, 1), ['立即领取']],
    ['3/3, not shared', freeGift(3, 0, 0, 1), ['签到已完成', '分享']],
    ['1/3 and shared', freeGift(1, 1, 0, 1), ['签到', '已分享']],
    ['claimed', freeGift(3, 1, 1, 1), ['已领取']],
    ['ended, not claimed', freeGift(1, 0, 0, 2), ['活动已结束']],
    ['claimed, and ended since', freeGift(3, 1, 1, 2), ['已领取']],
    ['not started', freeGift(0, 0, 0, 0), ['签到', '分享']],
    ['sign-ins as numeric text', freeGift('3', 1, 0, 1, '3'), ['立即领取']],
  ])('%s', (_, e, shown) => {
    expect(texts(e)).toEqual(shown);
  });

  it('shows the counter with done marks for the sign-ins and the share', () => {
    expect(freeGiftProgress(freeGift(1, 0, 0, 1))).toEqual({ signs: '1/3', signsDone: false, shared: false });
    expect(freeGiftProgress(freeGift(3, 1, 0, 1))).toEqual({ signs: '3/3', signsDone: true, shared: true });
  });
});

describe('gift with purchase', () => {
  // The last two cases yield two controls, because the row for used-up gifts looks at neither
  // endNum nor isreceive and so joins whichever isreceive 3 row holds.
  it.each([
    ['running, not bought', withPurchase(1, 3), ['立即购买']],
    ['running, a gift due', withPurchase(1, 0), ['立即领取']],
    ['ended, a gift still due', withPurchase(2, 0), ['立即领取']],
    ['not started', withPurchase(0, 0), ['活动尚未开始']],
    ['ended, not bought', withPurchase(2, 3), ['活动已结束']],
    ['bought, not received', withPurchase(1, 2), ['购买的商品未确认收货']],
    ['this month\'s gift received', withPurchase(1, 1), ['本月已领取赠品']],
    ['all gifts received, not bought again', withPurchase(1, 3, 1, 1), ['立即购买', '赠品已领完']],
    ['all gifts received, ended', withPurchase(2, 3, 1, 1), ['活动已结束', '赠品已领完']],
  ])('%s', (_, e, shown) => {
    expect(texts(e)).toEqual(shown);
  });

  it('hands off a purchase of buysNum with step 1 and a claim of one with step 2', () => {
    expect(orderOf(withPurchase(1, 3), 'buy')).toEqual({ kind: 'activity', productId: '12', count: 2, activityId: '8', sta: 1 });
    expect(orderOf(withPurchase(1, 0), 'claim')).toEqual({ kind: 'activity', productId: '12', count: 1, activityId: '8', sta: 2 });
    expect(productRemark(withPurchase(1, 3))).toBe('满送');
  });
});

// Without receiveNum, giftsLeft counts as true, so only the purchase row holds. The missing
// buysNum turns the count into ''. For the free gift the absent requirement keeps signsComplete
// false, and the counter reads 1/0.
it('an entry without its terms or its product shows what it can', () => {
  const bare = entry({ activity: { id: 9, name: '缺项', activityType: 2, endNum: 1 }, isreceive: 3 });
  expect(texts(bare)).toEqual(['立即购买']);
  expect(productRemark(bare)).toBe('');
  expect(orderOf(bare, 'buy')).toEqual({ kind: 'activity', productId: '', count: '', activityId: '9', sta: 1 });
  const gift = entry({ activity: { id: 10, activityType: 1, endNum: 1 }, signNum: 1, shareNum: 0, receiveNum: 0 });
  expect(texts(gift)).toEqual(['签到', '分享']);
  expect(freeGiftProgress(gift).signs).toBe('1/0');
});
