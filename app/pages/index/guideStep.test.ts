/*
 * Checks on a scripted platform which picture GuideStepPage shows, when it writes the guide mark
 * and when it leaves. Each case builds its own platform, so writes and navigation start empty.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform, openPage } from '../../platform/testing/platform';
import { GuideStepPage } from './guideStep';

describe('the guide', () => {
  it('steps through the pictures and, at the seventh, writes "noshow" and pops', async () => {
    const p = new TestPlatform();
    const page = await openPage(p, GuideStepPage);
    // Six steps lead from index 0 to 6, the last of the seven pictures, and must neither write nor
    // leave.
    for (let i = 0; i < 6; i++) page.next();
    expect(page.data.index).toBe(6);
    expect(p.storageWrites).toEqual([]);
    expect(p.navigation).toEqual([]);
    page.next();
    expect(p.store.get('guide_status')).toBe('noshow');
    expect(p.navigation).toEqual([{ kind: 'pop', delta: 1 }]);
    // next adds one even after finishing, so the index ends past the last picture.
    expect(page.data.index).toBe(7);
  });

  it('starts again from the first picture without marking the guide seen', async () => {
    const p = new TestPlatform();
    const page = await openPage(p, GuideStepPage);
    page.next();
    page.next();
    page.restart();
    expect(page.data.index).toBe(0);
    expect(p.storageWrites).toEqual([]);
  });

  it('close marks the guide seen and pops at any picture', async () => {
    const p = new TestPlatform();
    const page = await openPage(p, GuideStepPage);
    page.next();
    page.close();
    expect(p.store.get('guide_status')).toBe('noshow');
    expect(p.navigation).toEqual([{ kind: 'pop', delta: 1 }]);
  });
});
