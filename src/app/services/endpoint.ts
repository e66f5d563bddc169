import type { Settings } from './settings';

/** The two base addresses every screen builds its requests and pictures from. */
export interface ApiEndpoint {
  readonly url: string;
  readonly pic_url: string;
}

export function makeEndpoint(settings: Pick<Settings, 'url' | 'pic_url'>): ApiEndpoint {
  return Object.freeze({ url: settings.url, pic_url: settings.pic_url });
}
