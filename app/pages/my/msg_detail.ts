import { PageModel, type PageQuery } from '../../platform/page';
import type { Envelope } from '../../../wire/envelope';
import type { MessageId, MessageRecord } from '../../../wire/messages';
import { SIGN_IN_ROUTE } from '../../config/api-client';
import { PagedList } from '../../lists/paged-list';

export interface MsgDetailData {
  /** The message opened, as the page parameter gave it. */
  id: MessageId | 0;
  list: MessageRecord[];
  /** The bounds of what is shown, as the server reports them. */
  first_id: number;
  last_id: number;
}

/**
 * `pages/my/msg_detail`: the opened message in the stream of the user's messages; pulling down
 * puts the ones before the first on top, reaching the bottom adds the ones after the last.
 */
export class MsgDetailPage extends PageModel<MsgDetailData> {
  data: MsgDetailData = { id: 0, list: [], first_id: 0, last_id: 0 };

  /** Each end grows by one load at a time: a bound asked for twice would show its messages twice. */
  readonly newer = new PagedList();
  readonly older = new PagedList();

  // The opening load is the first at the lower end: the bottom waits for the bound it brings.
  override onLoad(query: PageQuery): Promise<void> {
    this.data.id = query.id ?? '';
    return this.newer.load(
      () => this.ctx.api.post('/user/getMsgDetail', { id: this.data.id }),
      ({ data: answer }) => {
        if (!this.accepted(answer)) return false;
        this.data.list = answer.data.list;
        this.data.first_id = answer.data.fid;
        this.data.last_id = answer.data.lid;
        return true;
      },
    );
  }

  override onReachBottom(): Promise<void> {
    return this.newer.load(
      () => this.ctx.api.post('/user/getMsgDetailList', { id: this.data.last_id, type: 'next' }),
      ({ data: answer }) => {
        if (!this.accepted(answer)) return false;
        this.data.list.push(...answer.data.list);
        if (answer.data.lid !== undefined) this.data.last_id = answer.data.lid;
        return true;
      },
    );
  }

  override onPullDownRefresh(): Promise<void> {
    this.ctx.host.stopPullDownRefresh();
    return this.older.load(
      () => this.ctx.api.post('/user/getMsgDetailList', { id: this.data.first_id, type: 'prev' }),
      ({ data: answer }) => {
        if (!this.accepted(answer)) return false;
        this.data.list = [...answer.data.list, ...this.data.list];
        if (answer.data.fid !== undefined) this.data.first_id = answer.data.fid;
        return true;
      },
    );
  }

  /** Done answers go on; 401 goes to sign-in and any other refusal shows its message. */
  private accepted(answer: Envelope): boolean {
    if (answer.code === 1) return true;
    if (answer.code === 401) this.ctx.host.relaunch(SIGN_IN_ROUTE);
    else this.ctx.ui.toast(answer.msg);
    return false;
  }
}
