/*
 * Checks the generator of wrongly shaped answers and the runner that feeds them to a screen. Two
 * tests read the variants' labels and bodies directly. The others hand small scenarios to the
 * runner, one that copes and five that each leave one kind of problem, and match the error it
 * throws.
 */
import { describe, expect, it } from 'vitest';
import { expectMisfitsHandled, misfits } from './misfits';
import { fakeServices } from './fakes';

describe('answers of the wrong shape', () => {
  it('removes every member and gives every value a wrong type, at every depth', () => {
    const labels = misfits({ state: 'success', obj: { id: 3, tags: ['a'] }, list: [{ n: 1 }] }).map((m) => m.label);
    // The order is that of the walk: a member's own variants come before those of what it holds.
    // List items get no removed variant, and a plain item such as tags[0] is still tried as text.
    expect(labels).toEqual([
      'state: removed', 'state: a list', 'state: an object',
      'obj: removed', 'obj: text', 'obj: a list',
      'obj.id: removed', 'obj.id: a list', 'obj.id: an object',
      'obj.tags: removed', 'obj.tags: text', 'obj.tags: an object',
      'obj.tags[0]: text', 'obj.tags[0]: an object',
      'list: removed', 'list: text', 'list: an object',
      'list[0]: text',
      'list[0].n: removed', 'list[0].n: a list', 'list[0].n: an object',
    ]);
  });

  it('bends a copy and leaves the rest of the answer as it was', () => {
    const good = { state: 'success', list: [{ n: 1 }, { n: 2 }], obj: null };
    const variants = misfits(good);
    expect(variants.find((m) => m.label === 'list[1]: text')?.body).toEqual({ state: 'success', list: [{ n: 1 }, 'x'], obj: null });
    expect(variants.find((m) => m.label === 'list[0].n: removed')?.body).toEqual({ state: 'success', list: [{}, { n: 2 }], obj: null });
    expect(variants.find((m) => m.label === 'obj: a list')?.body).toEqual({ state: 'success', list: [{ n: 1 }, { n: 2 }], obj: [] });
    expect(good).toEqual({ state: 'success', list: [{ n: 1 }, { n: 2 }], obj: null });
  });

  it('passes a screen that copes with every variant', async () => {
    await expectMisfitsHandled({ state: 'success', n: 1 }, async () => ({ ui: fakeServices().ui, holder: { busy: false } }), { locks: ['busy'] });
  });

  // These scenarios ignore the body, so each fails for all six variants of the answer; the pattern
  // picks one line out of the joined message.
  it.each([
    ['an uncaught rejection', async () => {
      void Promise.reject(new Error('boom'));
      return { ui: fakeServices().ui };
    }, /state: removed: uncaught boom/],
    ['an error thrown from a timer', async () => {
      setTimeout(() => {
        throw new Error('late');
      });
      // Keeps the scenario pending until the timer has thrown; the runner's own settling lasts a
      // single setImmediate, which could end sooner.
      await new Promise((resolve) => setTimeout(resolve, 5));
      return { ui: fakeServices().ui };
    }, /n: a list: uncaught late/],
    ['the scenario itself throwing', async () => {
      throw new Error('at once');
    }, /n: an object: uncaught at once/],
    ['the overlay left up', async () => {
      const f = fakeServices();
      f.ui.showLoading();
      return { ui: f.ui };
    }, /state: a list: the overlay stays/],
    ['a lock left held', async () => ({ ui: fakeServices().ui, holder: { busy: true } }), /n: removed: busy stays held/],
  ])('fails on %s, naming the variant', async (_, scenario, problem) => {
    await expect(expectMisfitsHandled({ state: 'success', n: 1 }, scenario, { locks: ['busy'] })).rejects.toThrow(problem);
  });
});
