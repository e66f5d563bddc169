import { cameraImg, offerAvatarSources, pickImg } from '@/app/avatarUpload';
import { forgetPushMember, pushTargets, pushWanted, switchPush } from '@/app/pushRegistration';
import type { Services } from '@/app/services';
import { markWelcomeSeen } from '@/app/services/firstRun';
import { DEFAULT_AVATAR } from '@/app/services/pictures';
import { request } from '@/app/services/request';
import { envelope } from '@/app/services/schemas';
import { isLoggedIn, type LiveRecord } from '@/app/services/session';
import { LoginFlow, type LoginKind } from './LoginFlow';
import { flagSet, memberDisplay, refreshMember } from './member';

// The user centre: the member's avatar and name (or a welcome with login and registration), the
// account settings, clearing the cache, the push switch, the about screen and log-out. It is built
// anew at every visit, so it always starts from the session store.

export const REFRESH_DELAY_MS = 500;
export const CACHE_CLEARED = '缓存已清除';

/** A stored "null" is a server null read back as text: no name to show. */
function nameOf(l: LiveRecord): string {
  return l.name === undefined || l.name === 'null' ? '' : l.name;
}

export class UserSetCrtl {
  flag: string | number;
  params: LiveRecord;
  /** The member's name under the avatar. */
  name: string;
  avaImg: string;
  /** The installed version: as the version check stored it, else as the device reports it. */
  app_version: string | undefined;
  /** The switch "是否接收信息". */
  enableFriends: boolean;
  /** The tags text and alias the switch registers, as the store held them when the screen was built. */
  tags: string;
  alias: string;
  aboutShown = false;

  /** Built in `start`, so that a success reaches the reactive controller. */
  loginFlow!: LoginFlow;
  private releaseFront: (() => void) | undefined;

  constructor(private readonly s: Services) {
    const l = s.session.l;
    this.flag = l.flag ?? '';
    this.params = l;
    this.name = nameOf(l);
    this.avaImg = memberDisplay(s).avaImg;
    this.app_version = l.version;
    this.enableFriends = pushWanted(l);
    ({ tags: this.tags, alias: this.alias } = pushTargets(l));
  }

  start(): void {
    this.loginFlow = new LoginFlow(this.s, (kind) => this.afterLogin(kind));
    // A log-out cleared the version the check stored; the installed version is still the device's.
    if (!this.app_version) {
      this.s.platform.device.appVersion().then((version) => {
        this.app_version ??= version;
      }, () => undefined);
    }
    // While the user centre is in front, an expired login opens its own login screen.
    this.releaseFront = this.s.loginScreens.inFront(() => this.loginFlow.login());
  }

  /** The screen leaves the front: its claim on the login screen goes. */
  leave(): void {
    this.releaseFront?.();
    this.releaseFront = undefined;
  }

  get loggedIn(): boolean {
    return flagSet(this.flag);
  }

  private showMember(): void {
    const l = this.s.session.l;
    this.flag = l.flag ?? '';
    this.name = nameOf(l);
    this.avaImg = memberDisplay(this.s).avaImg;
    ({ tags: this.tags, alias: this.alias } = pushTargets(l));
  }

  private afterLogin(_kind: LoginKind): void {
    // The registration screen closes by itself; a login screen beneath it stays open.
    this.showMember();
  }

  /** The back arrow: the home tab. */
  back(): void {
    this.s.nav.backTo('app.index');
  }

  goAccount(): void {
    this.s.nav.go('acount.account');
  }

  /**
   * Pull-to-refresh, and the refresh after an avatar upload: the member's record 500 ms later.
   * Resolves whatever the answer, so that the pull always ends.
   */
  async doRefreshUser(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, REFRESH_DELAY_MS));
    if (!isLoggedIn(this.s.session)) return;
    const member = await refreshMember(this.s);
    if (member) this.showMember();
  }

  clearCache(): void {
    // The client keeps no cache besides the member, the first-run key and the push setting, which stay.
    void this.s.ui.alert(CACHE_CLEARED);
  }

  /** The switch was flipped. */
  changePush(on: boolean): void {
    this.enableFriends = on;
    void switchPush(this.s, on, { tags: this.tags, alias: this.alias });
  }

  about(): void {
    this.aboutShown = true;
  }

  closeAbout(): void {
    this.aboutShown = false;
  }

  /** The avatar: the library or the camera. */
  upLoadImg(): void {
    void offerAvatarSources(this.s, () => this.pickImg(), () => this.cameraImg());
  }

  pickImg(): void {
    void pickImg(this.s, () => void this.doRefreshUser());
  }

  cameraImg(): void {
    void cameraImg(this.s, () => void this.doRefreshUser());
  }

  /** "退出当前账号": the phone forgets the member; the next person starts from nothing of theirs. */
  exit(): void {
    // The server ends the session; nothing waits for it, and no answer is needed.
    void request(this.s, 'api_user_logout', envelope, { overlay: false, quiet: true });
    const { session, storage } = this.s;
    this.flag = '';
    session.l.id = '';
    session.l.name = '';
    this.avaImg = DEFAULT_AVATAR;
    session.remove('flag');
    storage.clear();
    markWelcomeSeen(storage);
    // Every screen drops what it holds of the member, even one that read storage in between.
    session.noticeChanges();
    // Registered as a phone without a member; the switch registers nobody's tags from now on.
    forgetPushMember(this.s);
    this.name = '';
    this.tags = '';
    this.alias = '';
  }
}
