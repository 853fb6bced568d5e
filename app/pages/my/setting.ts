import { PageModel } from '../../platform/page';
import { closeAccount, signOut } from '../../account/sign-out';

export const CLOSURE_TEXT = '您确定要注销账号吗？注销后用户信息及相关数据将全部删除';

export interface SettingData {
  /** Whether the closure dialog is open. */
  modal_show: boolean;
  /** The dialog has a cancel button. */
  cancel_btn: boolean;
  title: string;
  /** The dialog text, shown as rich text. */
  content: string;
}

/** The list of the settings page, top to bottom; a route is pushed, an action runs here. */
export const SETTING_ENTRIES = [
  { text: '实名认证', route: 'pages/my/authentication' },
  { text: '修改密码', route: 'pages/mall/ChangePassword' },
  { text: '注销账号', note: '操作后账号信息无法恢复，请谨慎操作', action: 'closure' },
  { text: '隐私政策', route: 'pages/my/terms_of_service?ident=service_clause' },
  { text: '用户协议', route: 'pages/my/terms_of_service?ident=register_service_clause' },
  { text: '版本号', value: '1.0' },
  { text: '退出登录', action: 'signOut' },
] as const;

export type SettingEntry = (typeof SETTING_ENTRIES)[number];

/** `pages/my/setting`: identity, password, closure, the agreements, the version and sign-out. */
export class SettingPage extends PageModel<SettingData> {
  data: SettingData = { modal_show: false, cancel_btn: true, title: 'Velquin快修', content: '' };

  tap(entry: SettingEntry): Promise<void> {
    if ('route' in entry) this.ctx.host.push(entry.route);
    else if ('action' in entry && entry.action === 'closure') this.openClosure();
    else if ('action' in entry) return signOut(this.ctx);
    return Promise.resolve();
  }

  openClosure(): void {
    this.data.content = CLOSURE_TEXT;
    this.data.modal_show = true;
  }

  cancelClosure(): void {
    this.data.modal_show = false;
  }

  confirmClosure(): Promise<void> {
    this.data.modal_show = false;
    return closeAccount(this.ctx);
  }
}
