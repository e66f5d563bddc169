import type { ApiEndpoint } from '@/app/services/endpoint';
import { delHtmlTag } from '@/app/services/filters';
import { isLoggedIn, memberId, type Userinfo } from '@/app/services/session';
import type { Services } from '@/app/services';
import type { ShareResult } from '@/app/platform/simulatedShare';
import type { WechatLinkMessage, WechatScene } from '@/app/platform/wechat';
import type { ShareChoice, ShareSheet } from './shareSheet';

// Sharing an activity or a product as a web link to WeChat (Moments or a friend) or to Weibo: the
// content and its links, the two flows with their alerts, and what follows a success, which the
// caller gives (an activity share is recorded, a product share is thanked for).

/** The four values a share sends. */
export interface ShareContent {
  title: string;
  description: string;
  link: string;
  picture: string;
}

/** The channel as the share record names it, quotes included. */
export type ShareSns = '"微信分享"' | '"新浪微博"';
export const WECHAT_SNS: ShareSns = '"微信分享"';
export const WEIBO_SNS: ShareSns = '"新浪微博"';

export const SHARE_PICTURE_PATH = '/images/LOGO_64x64.png';
export const WECHAT_OPENING = '正在打开微信,请稍等...';
export const WEIBO_OPENING = '正在打开新浪微博,请稍等...';
/** How long the opening overlay stays. */
export const OPENING_MS = 3000;
export const FAILED_TITLE = '分享失败';
export const FAILED_BUTTON = '我知道了';
export const NO_WECHAT = '错误原因：手机尚未安装微信应用。';

/** The fixed parts of a WeChat link message. */
export const WECHAT_FIXED = {
  mediaTagName: 'Vantu-APP下载',
  messageExt: 'Vantu',
  messageAction: '<action>dotalist</action>',
} as const;

/** The link's `share`: the member's own code for a logged-in member whose type is not 1; else empty. */
export function invitationParam(session: Userinfo): string {
  const { userType, myInvitation } = session.l;
  if (!isLoggedIn(session) || userType === undefined || Number(userType) === 1) return '';
  // A server null stored as text is no code.
  return myInvitation === undefined || myInvitation === 'null' ? '' : myInvitation;
}

/** "?a=1&b=2" with every value percent-encoded, in the order given. */
function query(params: readonly [string, string | number][]): string {
  return `?${params.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`).join('&')}`;
}

/** What the activity share reads of the activity record. */
export interface SharedActivity {
  id: string;
  name?: string;
  remark?: string;
  showBeginTime?: string;
  showEndTime?: string;
}

/** What the product share reads of the product on the screen. */
export interface SharedProduct {
  id?: number | string;
  name?: string;
  parameter?: string;
}

export function activityShareContent(endpoint: ApiEndpoint, session: Userinfo, activity: SharedActivity): ShareContent {
  return {
    title: activity.name ?? '',
    description: `${activity.remark ?? ''}活动时间：${activity.showBeginTime ?? ''}—${activity.showEndTime ?? ''}`,
    // The member's key is the lower-case `userid` on this page.
    link: `${endpoint.url}/mobile/activity.html${query([
      ['userid', memberId(session)], ['activityId', activity.id], ['share', invitationParam(session)],
    ])}`,
    picture: `${endpoint.url}${SHARE_PICTURE_PATH}`,
  };
}

export function productShareContent(endpoint: ApiEndpoint, session: Userinfo, product: SharedProduct): ShareContent {
  return {
    title: product.name ?? '',
    description: product.parameter ?? '',
    // A product link never names the member.
    link: `${endpoint.url}/mobile/product-detail.html${query([
      ['userId', ''], ['productId', product.id ?? ''], ['share', invitationParam(session)],
    ])}`,
    picture: `${endpoint.url}${SHARE_PICTURE_PATH}`,
  };
}

export function wechatMessage(content: ShareContent): WechatLinkMessage {
  return {
    title: content.title,
    description: delHtmlTag(content.description),
    thumb: content.picture,
    ...WECHAT_FIXED,
    webpageUrl: content.link,
  };
}

/** What kind of share runs: what a success leads to and how a missing Weibo is told. */
export interface ShareKind {
  /** The Weibo client is not installed: "错误原因：..." for an activity, the bare reason for a product. */
  noWeibo: string;
  /** After the sharing service reported success, with the channel that shared. */
  succeeded(sns: ShareSns): Promise<void> | void;
}

type ShareServices = Pick<Services, 'platform' | 'ui'>;

function showOpening(s: ShareServices, text: string): void {
  s.ui.showLoading(text);
  setTimeout(() => s.ui.hideLoading(), OPENING_MS);
}

async function reported(s: ShareServices, result: ShareResult, sns: ShareSns, kind: ShareKind): Promise<void> {
  if (result.ok) {
    await kind.succeeded(sns);
    return;
  }
  // Nothing is recorded after a failure; a reason the service left out shows as nothing.
  await s.ui.alert(`错误原因：${result.reason}。`, { title: FAILED_TITLE, button: FAILED_BUTTON });
}

/** Shares to WeChat's scene: nothing when the service is missing, an alert when WeChat is not installed. */
export async function shareViaWechat(s: ShareServices, scene: WechatScene, content: ShareContent, kind: ShareKind): Promise<void> {
  const wechat = s.platform.wechat;
  if (!(await wechat.available())) return;
  if (!(await wechat.installed())) {
    await s.ui.alert(NO_WECHAT, { title: FAILED_TITLE, button: FAILED_BUTTON });
    return;
  }
  showOpening(s, WECHAT_OPENING);
  await reported(s, await wechat.share(scene, wechatMessage(content)), WECHAT_SNS, kind);
}

/** Shares to Weibo, which has no availability check of its own. */
export async function shareViaWeiBo(s: ShareServices, content: ShareContent, kind: ShareKind): Promise<void> {
  const weibo = s.platform.weibo;
  if (!(await weibo.installed())) {
    await s.ui.alert(kind.noWeibo, { title: FAILED_TITLE, button: FAILED_BUTTON });
    return;
  }
  showOpening(s, WEIBO_OPENING);
  const result = await weibo.share({
    url: content.link, title: content.title, description: delHtmlTag(content.description), image: content.picture, text: '',
  });
  await reported(s, result, WEIBO_SNS, kind);
}

/** The share a choice of the sheet starts. */
export function shareByChoice(s: ShareServices, choice: ShareChoice, content: ShareContent, kind: ShareKind): Promise<void> {
  return choice === 'weibo' ? shareViaWeiBo(s, content, kind) : shareViaWechat(s, choice, content, kind);
}

export const PRODUCT_SHARED_TITLE = '分享成功';
export const PRODUCT_SHARED = '感谢您的支持！';

/** A product share records nothing: a success is thanked for. */
export function productShareKind(s: Pick<Services, 'ui'>): ShareKind {
  return {
    noWeibo: '未安装新浪微博客户端',
    succeeded: () => s.ui.alert(PRODUCT_SHARED, { title: PRODUCT_SHARED_TITLE, button: '关闭' }),
  };
}

/** The product detail's "分享": the sheet, then a share of the product the screen shows at that moment. */
export function offerProductShare(
  s: Pick<Services, 'platform' | 'ui' | 'endpoint' | 'session'>, sheet: ShareSheet, product: () => SharedProduct,
): void {
  sheet.open((choice) => void shareByChoice(s, choice, productShareContent(s.endpoint, s.session, product()), productShareKind(s)));
}
