import { PageModel } from '../../platform/page';
import type { InviteArticle, RankingRow } from '../../../wire/account';
import { SIGN_IN_ROUTE } from '../../config/api-client';
import { STORAGE_KEYS } from '../../store/keys';
import place1 from '../../assets/invite/no1.svg';
import place2 from '../../assets/invite/no2.svg';
import place3 from '../../assets/invite/no3.svg';

export interface RankingState {
  /** 1: the rules panel shows. */
  is_show: 0 | 1;
  article_info: InviteArticle | Record<string, never>;
  ranking_list: RankingRow[];
}

const PLACE_PICTURES = [place1, place2, place3];

/** The picture of places 1 to 3; from place 4 on the place shows as its number. */
export function placePicture(place: number): string | undefined {
  return PLACE_PICTURES[place - 1];
}

export const MY_INVITE_ROUTE = 'pages/my/my_invite';

/**
 * `pages/my/invite_ranking`: the campaign's leader board, reloaded on every show. The rules
 * panel opens on a first visit; once closed it stays closed on later visits, also after a restart.
 */
export class InviteRankingPage extends PageModel<RankingState> {
  data: RankingState = { is_show: 1, article_info: {}, ranking_list: [] };

  get url(): string {
    return this.ctx.config.url;
  }

  override async onShow(): Promise<void> {
    // A key never written reads as "": only a stored 0 keeps the panel closed.
    const stored = this.ctx.storage.get(STORAGE_KEYS.ruleIsShow);
    if (stored === 0 || stored === '0') this.data.is_show = 0;
    const { data: answer } = await this.ctx.api.post('/user/ranking');
    if (answer.code === 401) return this.ctx.host.relaunch(SIGN_IN_ROUTE);
    if (answer.code !== 1) return this.ctx.ui.toast(answer.msg);
    this.data.article_info = answer.data.article_info;
    this.data.ranking_list = answer.data.list;
  }

  /** "查看规则". */
  showRules(): void {
    this.data.is_show = 1;
  }

  closeRules(): void {
    this.data.is_show = 0;
    this.ctx.storage.set(STORAGE_KEYS.ruleIsShow, 0);
  }

  headOf(row: RankingRow): string {
    return row.head_img || this.url + '/kx_img/head.png';
  }

  /** The button picture under the table. */
  openMyInvite(): void {
    this.ctx.host.push(MY_INVITE_ROUTE);
  }
}
