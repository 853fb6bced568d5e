import { PageModel } from '../../platform/page';

/** `pages/my/cancel_account`: the closure question alone; its buttons do nothing (closure runs from the settings). */
export class CancelAccountPage extends PageModel<Record<string, never>> {
  data: Record<string, never> = {};
}
