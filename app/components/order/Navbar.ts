export type NavbarType = 'repair' | 'install' | 'assess' | 'carry';

export interface NavbarProps {
  /** The host's step number, from 1. */
  current: number;
  type: NavbarType;
}

// The component reports nothing upward.
export type NavbarEvents = Record<never, never>;

export const STEP_TITLES: Record<NavbarType, readonly string[]> = {
  repair: ['选择设备', '设备信息', '支付信息'],
  install: ['选择家具', '家具信息', '支付信息'],
  assess: ['选择设备', '填写信息'],
  carry: ['货物信息', '运输信息', '支付信息'],
};

/** The step header of the multi-step forms: the titles of its type, reached steps marked. */
export class NavbarModel {
  data = {
    titles: [] as string[],
  };

  constructor(private readonly props: Readonly<NavbarProps>) {}

  /** The titles are taken once, at first render. */
  onReady(): void {
    this.data.titles = [...(STEP_TITLES[this.props.type] ?? [])];
  }

  /** Step `step` (from 1) is reached once the host's step number is at least that. */
  isReached(step: number): boolean {
    return step <= this.props.current;
  }
}
