import { reactive } from 'vue';
import type { Services } from './services';
import { MemberInfo } from '@/screens/account/MemberInfo';
import { Activities } from '@/screens/activities/Activities';
import { MyTeam } from '@/screens/earnings/MyTeam';
import { Points } from '@/screens/earnings/Points';
import { RebateList } from '@/screens/earnings/RebateList';
import { Statement } from '@/screens/earnings/Statement';
import type { ContainerActions } from '@/screens/earnings/container';

// The screens the app container opens over the current one. They are a file of their own, fetched
// after the first screen (or by the first tap that opens one of them), so that the first screen
// neither downloads nor runs them.

export interface ContainerScreens {
  /** The member information screen ("会员信息"). */
  memberInfo: MemberInfo;
  /** The earnings screens, each with its own state. */
  myteam: MyTeam;
  rebateList: RebateList;
  statement: Statement;
  usercoin: Points;
  /** The activity list ("我的活动") and the activity and advertisement details of the banner. */
  activities: Activities;
}

/** Builds the screens behind the reactive proxy their views read, and starts them there. */
export function buildContainerScreens(s: Services, container: ContainerActions): ContainerScreens {
  const live = <T extends object>(screen: T): T => reactive(screen) as T;
  const myteam = live(new MyTeam(s, container));
  const screens: ContainerScreens = {
    memberInfo: live(new MemberInfo(s)),
    myteam,
    rebateList: live(new RebateList(s, { ...container, closeTeam: () => myteam.close_myteam() })),
    statement: live(new Statement(s, container)),
    usercoin: live(new Points(s, container)),
    activities: live(new Activities(s)),
  };
  for (const screen of Object.values(screens)) screen.start();
  return screens;
}
