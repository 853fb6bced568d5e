import { PageModel, type PageQuery } from '../../platform/page';
import { isRecord } from '../../config/envelope';
import type { ImgTxtRecord } from '../../../wire/mall';

export interface TuwenData {
  id: string;
  /** The record as the server answered it; empty until then. */
  info: ImgTxtRecord | Record<string, never>;
}

function isImgTxt(info: ImgTxtRecord | Record<string, never>): info is ImgTxtRecord {
  return typeof info.content === 'string';
}

/** One image-and-text record, under the title its opener gives. */
export class TuwenPage extends PageModel<TuwenData> {
  data: TuwenData = { id: '', info: {} };

  override onLoad(query: PageQuery): void {
    this.ctx.host.setTitle(query.title ?? '');
    this.data.id = query.id ?? '';
  }

  /** The record is kept whatever the answer's code: the page has no message of its own to show. */
  override async onReady(): Promise<void> {
    const res = await this.ctx.api.post('/index/imgtxtinfo', { id: this.data.id });
    const record = res.data.data;
    this.data.info = isRecord(record) ? record : {};
  }

  record(): ImgTxtRecord | undefined {
    const { info } = this.data;
    return isImgTxt(info) ? info : undefined;
  }
}
