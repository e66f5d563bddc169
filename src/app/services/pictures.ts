import type { ApiEndpoint } from './endpoint';

/** The avatar shown for a member without a picture of their own. */
export const DEFAULT_AVATAR = `${import.meta.env.BASE_URL}img/default-ava.png`;

/** Carried pictures live under the app's own base, whatever the current route is. */
export function carried(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\//, '')}`;
}

/** Address of a server-stored picture, named by its server-relative path. */
export function pictureAddress(endpoint: ApiEndpoint, path: string): string {
  return `${endpoint.pic_url}/${path.replace(/^\//, '')}`;
}

/** A stored "null" is a server null read back as text: no picture either. */
function hasPicture(path: string | null | undefined): path is string {
  return typeof path === 'string' && path !== '' && path !== 'null';
}

export function avatarAddress(endpoint: ApiEndpoint, headImg: string | null | undefined): string {
  return hasPicture(headImg) ? pictureAddress(endpoint, headImg) : DEFAULT_AVATAR;
}
