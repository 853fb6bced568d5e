import type { ComponentEmit } from '../component-events';

/** An entry of the kinds tab. */
export interface NavEntry {
  state: number;
  name: string;
  count: number;
  url: '/order/repair/index' | '/order/install/index' | '/order/carry/index';
}

export interface TabsProps {
  list: NavEntry[];
  current: number;
}

export type TabsEvents = {
  setCurrent: [number];
};

/** The kinds tab: one row of names, the current one highlighted. */
export class TabsModel {
  constructor(
    private readonly props: Readonly<TabsProps>,
    private readonly emit: ComponentEmit<TabsEvents>,
  ) {}

  isCurrent(index: number): boolean {
    return index === this.props.current;
  }

  setCurrent(index: number): void {
    this.emit('setCurrent', index);
  }
}
