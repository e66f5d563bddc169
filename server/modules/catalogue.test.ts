/*
 * Checks the home page answer of a demo server for a visitor, for members with different discounts
 * and inviters, and for an id that does not fit the session. The expected values are written out
 * from the demo data, so a change to that data has to be repeated here. The last test makes no
 * request and looks for the catalogue's picture files on disk.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SERVER_DIR } from '../settings.ts';
import { DEMO_BANNER, DEMO_PRODUCTS } from '../seed/catalogue.ts';
import { useDemoServer } from '../testing.ts';

const { send } = useDemoServer();
/**
 * `userId` is what the request claims and `member` is whose session sends it; they are separate so
 * that a test can make them disagree.
 */
const homePage = (userId: string, member?: number) => send('api_home_page', { userId }, member);

describe('home page', () => {
  it('gives a visitor the banner, the products in order, the shop name and no discount', async () => {
    const answer = await homePage('');
    expect(answer.state).toBe('success');
    expect(answer.activityList).toEqual([
      { id: 1, name: '签到送好礼', state: 2, adUrl: null, activityIcon: 'banner/1.png' },
      { id: 2, name: '新品上市', state: 1, adUrl: 'https://www.example.com/vantu/new', activityIcon: 'banner/2.png' },
      { id: 3, name: '会员日', state: 1, adUrl: null, activityIcon: 'banner/3.png' },
      { id: 4, name: '买二送一', state: 1, adUrl: '', activityIcon: 'banner/4.png' },
      { id: 30, name: '健康生活节', state: 1, adUrl: null, activityIcon: 'activity/ad.png' },
    ]);
    expect(answer.productList.map((p: { id: number }) => p.id)).toEqual([1, 2, 3, 4, 5, 12, 1024]);
    expect(answer.productList[2]).toEqual({ id: 3, name: 'Vantu 有机燕麦片', coverUrl: 'product/3.png', ptId: 2, price: 45.5, marketPrice: 59, stockNum: 200 });
    expect(answer.productList.find((p: { id: number }) => p.id === 1024).stockNum).toBe(0);
    // Sets leave out repeats and order: each of the three types must occur, and no other.
    expect(new Set(answer.productList.map((p: { ptId: number }) => p.ptId))).toEqual(new Set([1, 2, 3]));
    expect([answer.InvitationName, answer.discount]).toEqual(['Vantu官方商城', 1]);
  });

  it.each([
    [1, 0.95, 'Vantu官方商城'],
    [2, 0.85, '王建国的Vantu小店'],
    [3, 0.8, 'Vantu官方商城'],
  ])('gives member %i the discount of the type and the shop line of the inviter', async (id, discount, shop) => {
    const answer = await homePage(String(id), id);
    expect([answer.discount, answer.InvitationName]).toEqual([discount, shop]);
  });

  it('an id that is not the session\'s own member gets the visitor\'s answer', async () => {
    // Member 2's own answer would be 0.85 and the inviter's shop line, so the visitor's values
    // show that neither comes through.
    const answer = await homePage('2', 1);
    expect([answer.discount, answer.InvitationName]).toEqual([1, 'Vantu官方商城']);
  });

  it('every picture the demo catalogue names is there', () => {
    const paths = [...DEMO_PRODUCTS.map((p) => p.coverUrl), ...DEMO_BANNER.map((b) => b.activityIcon)];
    // The path is passed as the message, so a failure names the missing picture.
    for (const path of paths) expect(existsSync(join(SERVER_DIR, 'pictures', path)), path).toBe(true);
  });
});
