import type { Services } from './services';
import type { LiveRecord } from './services/session';

// The phone is registered with the push service under the member's type as its one tag and the
// member's id as its alias, at every start-up and at every flip of the user centre's switch.

export const ENABLE_KEY = 'enableFriends';
export const SWITCHED_ON = '开启后您将接收信息通知';
export const SWITCHED_OFF = '停止后您将不能接收信息通知';

/** The tags text and the alias of the stored member: the type and the id, or empty texts. */
export function pushTargets(l: LiveRecord): { tags: string; alias: string } {
  return { tags: l.userType ?? '', alias: l.id ?? '' };
}

/** Whether the member wants push messages: the stored text "true". */
export function pushWanted(l: LiveRecord): boolean {
  return l[ENABLE_KEY] === 'true';
}

type PushServices = Pick<Services, 'session' | 'platform' | 'settings'>;

/** At start-up, once the platform is ready: initialise, then apply the stored preference. */
export function startPush(s: PushServices): void {
  const { push } = s.platform;
  const l = s.session.l;
  push.init(s.settings.jpushAppKey);
  const { tags, alias } = pushTargets(l);
  if (l[ENABLE_KEY] === undefined) {
    // A first start: push is wanted, and neither resumed nor stopped.
    s.session.add(ENABLE_KEY, true);
    push.setTagsAndAlias([tags], alias);
  } else if (pushWanted(l)) {
    push.setTagsAndAlias([tags], alias);
    push.resume();
  } else {
    push.setTagsAndAlias([], '');
    push.stop();
  }
}

/**
 * The user centre's switch "是否接收信息": the choice is stored first, then the registration follows
 * it. `tags` and `alias` are what the screen took from the store.
 */
export async function switchPush(
  s: Pick<Services, 'session' | 'platform' | 'ui'>,
  on: boolean,
  targets: { tags: string; alias: string },
): Promise<void> {
  s.session.add(ENABLE_KEY, on);
  const { push } = s.platform;
  if (on) {
    push.setTagsAndAlias(targets.tags.split(','), targets.alias);
    push.resume();
    await s.ui.alert(SWITCHED_ON);
  } else {
    push.setTagsAndAlias([], '');
    push.stop();
    await s.ui.alert(SWITCHED_OFF);
  }
}

/** At log-out: registered as a phone without a member, so that nobody gets the previous member's pushes. */
export function forgetPushMember(s: Pick<Services, 'platform'>): void {
  s.platform.push.setTagsAndAlias([''], '');
}
