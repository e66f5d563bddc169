/*
 * Builds a small screen on the `MemberScoped` base, changes the member through the session's
 * `save` and reads the fields back. The declaration function runs at construction and again at
 * each reset, so a field added there is covered without any other change.
 */
import { describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { fakeServices } from '@/testing/fakes';
import { makeController } from '@/app/useController';
import { MemberScoped } from './memberScoped';
import type { Services } from './index';

// A screen as a later change might write it: one field more in its declaration, nothing else.
const notesOfMember = () => ({
  notes: [] as string[],
  page: 1,
  /** The field added later: no drop list names it. */
  draft: { text: '' },
});

class Notes extends MemberScoped(notesOfMember) {
  /**
   * Kept outside the declaration, so a reset leaves it as it was.
   */
  shown = false;

  constructor(s: Services) {
    super(s.session);
  }

  start(): void {
    this.watchMember();
  }
}

describe('member-scoped fields', () => {
  it('start from the declaration, each screen with its own copies', () => {
    const f = fakeServices();
    const a = makeController(Notes, f.services);
    const b = makeController(Notes, f.services);
    a.notes.push('甲');
    expect([a.notes, b.notes, a.page, a.draft]).toEqual([['甲'], [], 1, { text: '' }]);
  });

  it('all go back at a change of member, the added one too, where the view sees it; the rest stays', () => {
    const f = fakeServices();
    f.services.session.save({ id: '1' });
    const c = makeController(Notes, f.services);
    const drafted = computed(() => c.draft.text);
    Object.assign(c, { notes: ['甲'], page: 3, shown: true });
    c.draft.text = '写到一半';
    expect(drafted.value).toBe('写到一半');

    f.services.session.save({ id: '2' });
    expect([c.notes, c.page, c.draft, drafted.value, c.shown]).toEqual([[], 1, { text: '' }, '', true]);
    c.page = 2;
    // The id is the same and only the name is new, so no change of member is signalled and the
    // page set after the reset stays 2.
    f.services.session.save({ id: '2', name: '同一人' });
    expect(c.page).toBe(2);
  });
});
