import { isLoggedIn } from '@/app/services/session';
import type { Services } from '@/app/services';
import { refreshMember } from '@/screens/account/member';
import { requestHomePage, type BannerEntry } from './catalogue';

/** The app container's catalogue, which the home tab shows and renews with a pull. */
export interface CatalogueHolder {
  readonly banner: BannerEntry[];
  /** The container's first load: true once it has brought the catalogue. */
  readonly firstLoad?: Promise<boolean>;
  doRefresh(): Promise<boolean>;
}

// The home tab: its own banner and the member refresh; products, shop name and discount are the
// app container's.
export class IndexCtrl {
  banner: BannerEntry[] = [];
  private bannerAsked = false;

  constructor(private readonly s: Services) {}

  start(): void {
    if (isLoggedIn(this.s.session)) void refreshMember(this.s);
  }

  /**
   * The banner when the tab is built, once: that of the container's first load, whose answer serves
   * both (one request); a load of its own only when that one brought nothing.
   */
  loadBanner(container: CatalogueHolder): void {
    if (this.bannerAsked) return;
    this.bannerAsked = true;
    void (container.firstLoad ?? Promise.resolve(false)).then((renewed) => {
      if (renewed) this.banner = container.banner;
      else this.loadOwnBanner();
    });
  }

  private loadOwnBanner(): void {
    void requestHomePage(this.s).then((answer) => {
      if (answer) this.banner = answer.activityList;
    });
  }

  /** Pull-to-refresh runs the container's; the renewed banner is then the one shown here. */
  async doRefresh(container: CatalogueHolder): Promise<boolean> {
    const renewed = await container.doRefresh();
    if (renewed) this.banner = container.banner;
    return renewed;
  }
}
