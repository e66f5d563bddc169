import { isLoggedIn } from '../../app/services/session';
import type { Services } from '../../app/services';
import { refreshMember } from '../account/member';
import { requestHomePage, type BannerEntry } from './catalogue';

/** The app container's catalogue, which the home tab shows and renews with a pull. */
export interface CatalogueHolder {
  readonly banner: BannerEntry[];
  doRefresh(): Promise<boolean>;
}

// The home tab: its own banner and the member refresh; products, shop name and discount are the
// app container's.
export class IndexCtrl {
  banner: BannerEntry[] = [];

  constructor(private readonly s: Services) {}

  start(): void {
    if (isLoggedIn(this.s.session)) void refreshMember(this.s);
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
