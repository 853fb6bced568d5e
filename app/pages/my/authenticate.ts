import { PageModel } from '../../platform/page';

/** `pages/my/authenticate` ("企业认证"): a page with nothing on it yet. */
export class AuthenticatePage extends PageModel<Record<string, never>> {
  data: Record<string, never> = {};
}
