import { PageModel } from '../../platform/page';
import { storedToken } from '../../config/api-client';
import { HOME_TAB_ROUTE } from '../../order/save-order';

/** The colour of the bar that shows the web mall loading. */
export const MALL_PROGRESS_COLOR = '#FF3333';

export interface MallIndexData {
  /** The web mall's address with the user's token; empty until the page has loaded. */
  url: string;
}

/** The full web mall on the mall site, signed in with the stored token. */
export class MallIndexPage extends PageModel<MallIndexData> {
  data: MallIndexData = { url: '' };

  /** Built once: a token stored later reaches the mall only when the page opens again. */
  override onLoad(): void {
    const { mall_url, app_client } = this.ctx.config;
    this.data.url = `${mall_url}?token=${storedToken(this.ctx.storage)}&client=${app_client}`;
  }

  /** The title bar's one button, "关闭", leaves the mall for the home tab. */
  override onNavigationBarButtonTap(): void {
    this.ctx.host.switchTab(HOME_TAB_ROUTE);
  }
}
