/*
 * Checks the step header's titles for each form type and its marking of reached steps. `mount`
 * runs `onReady` before handing the model over, since the titles stay empty until then.
 */
import { describe, expect, it } from 'vitest';
import { NavbarModel, type NavbarProps } from './Navbar';

function mount(props: NavbarProps) {
  const model = new NavbarModel(props);
  model.onReady();
  return model;
}

describe('Navbar', () => {
  it.each([
    ['repair', ['选择设备', '设备信息', '支付信息']],
    ['install', ['选择家具', '家具信息', '支付信息']],
    ['assess', ['选择设备', '填写信息']],
    ['carry', ['货物信息', '运输信息', '支付信息']],
  ] as const)('shows the step titles of a %s form', (type, titles) => {
    expect(mount({ current: 1, type }).data.titles).toEqual(titles);
  });

  it('marks every step up to the current one as reached', () => {
    const props = { current: 2, type: 'repair' as const };
    const model = mount(props);
    expect([1, 2, 3].map((s) => model.isReached(s))).toEqual([true, true, false]);
    // `isReached` reads `current` at each call, so changing the held props object turns step 3
    // from false to true without another `onReady`.
    props.current = 3;
    expect(model.isReached(3)).toBe(true);
  });

  it('marks both titles of an assessment on its second step', () => {
    const model = mount({ current: 2, type: 'assess' });
    expect(model.data.titles.map((_, i) => model.isReached(i + 1))).toEqual([true, true]);
  });

  it('takes its titles once, at first render', () => {
    const props: NavbarProps = { current: 1, type: 'install' };
    const model = mount(props);
    props.type = 'carry';
    // The titles were copied while the type was still `install`, and `onReady` does not run again.
    expect(model.data.titles[0]).toBe('选择家具');
  });
});
