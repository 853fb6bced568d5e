import { PageModel } from '../../platform/page';

/** `pages/my/chooseposition`: registered with its title; no screen opens it and it does nothing. */
export class ChoosePositionPage extends PageModel<Record<string, never>> {
  data: Record<string, never> = {};
}
