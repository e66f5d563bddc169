/*
 * Checks which calls reach the push service at start-up, at a flip of the switch and at log-out.
 * Each test fills a fake session, runs one of the registration functions and compares the fake
 * port's recorded calls. The lists are compared whole and in order, so an extra call or a swapped
 * pair fails.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, flush } from '@/testing/fakes';
import { forgetPushMember, startPush, switchPush, SWITCHED_OFF, SWITCHED_ON } from './pushRegistration';

/**
 * Stores the entries before the code under test runs, as if left by an earlier session; an empty
 * record stands for a first start.
 */
function phoneWith(stored: Record<string, string>) {
  const f = fakeServices();
  for (const [key, value] of Object.entries(stored)) f.services.session.add(key, value);
  return f;
}

describe('push registration at start-up', () => {
  // Each row gives the stored entries, the calls expected after init, and the preference left
  // behind. In the last row "1" is present but is not "true", so push is stopped and the text
  // stays "1".
  it.each([
    ['a first start with nobody logged in', {}, [{ op: 'setTagsAndAlias', tags: [''], alias: '' }], 'true'],
    ['a first start of a logged-in member', { id: '57', userType: '2' }, [{ op: 'setTagsAndAlias', tags: ['2'], alias: '57' }], 'true'],
    ['a member who wants push', { id: '57', userType: '2', enableFriends: 'true' }, [{ op: 'setTagsAndAlias', tags: ['2'], alias: '57' }, { op: 'resume' }], 'true'],
    ['a member who switched it off', { id: '57', userType: '2', enableFriends: 'false' }, [{ op: 'setTagsAndAlias', tags: [], alias: '' }, { op: 'stop' }], 'false'],
    ['any other stored text', { id: '57', userType: '2', enableFriends: '1' }, [{ op: 'setTagsAndAlias', tags: [], alias: '' }, { op: 'stop' }], '1'],
  ])('%s', (_case, stored, calls, after) => {
    const f = phoneWith(stored);
    startPush(f.services);
    expect(f.platform.push.calls).toEqual([{ op: 'init' }, ...calls]);
    // A first start adds the boolean true, yet the session reads it back as the text "true", which
    // pushWanted compares with.
    expect(f.services.session.l.enableFriends).toBe(after);
  });
});

describe('the switch', () => {
  it('stores the choice before registering, then tells the member', async () => {
    const f = phoneWith({ enableFriends: 'true' });
    const stored: (string | undefined)[] = [];
    // Notes the preference at the moment of registration and still records the call. Were the
    // choice stored afterwards, this would catch the old "true" instead of "false".
    f.platform.push.setTagsAndAlias = (tags, alias) => {
      stored.push(f.services.session.l.enableFriends);
      f.platform.push.calls.push({ op: 'setTagsAndAlias', tags: [...tags], alias });
    };
    await switchPush(f.services, false, { tags: '2', alias: '57' });
    expect(stored).toEqual(['false']);
    expect(f.platform.push.calls).toEqual([{ op: 'setTagsAndAlias', tags: [], alias: '' }, { op: 'stop' }]);
    expect(f.ui.dialogs).toEqual([{ kind: 'alert', text: SWITCHED_OFF, options: undefined }]);

    await switchPush(f.services, true, { tags: '2,3', alias: '57' });
    expect(f.services.session.l.enableFriends).toBe('true');
    // Skips the two calls of the switch-off above. The text "2,3" is split at the comma into two
    // tags.
    expect(f.platform.push.calls.slice(2)).toEqual([{ op: 'setTagsAndAlias', tags: ['2', '3'], alias: '57' }, { op: 'resume' }]);
    expect(f.ui.dialogs[1].text).toBe(SWITCHED_ON);
  });

  it('registers the empty tag of a phone without a member when switched on', async () => {
    const f = phoneWith({});
    // Splitting an empty text gives one empty tag, not an empty list; the empty list is what
    // switching off sends.
    await switchPush(f.services, true, { tags: '', alias: '' });
    await flush();
    expect(f.platform.push.calls[0]).toEqual({ op: 'setTagsAndAlias', tags: [''], alias: '' });
  });
});

it('forgets the member at log-out as a phone without one', () => {
  const f = phoneWith({ id: '57', userType: '2', enableFriends: 'true' });
  // No stop may follow: log-out changes whom the phone is registered for, not whether messages are
  // delivered.
  forgetPushMember(f.services);
  expect(f.platform.push.calls).toEqual([{ op: 'setTagsAndAlias', tags: [''], alias: '' }]);
});
