/*
 * Claims ports while another claim is held: two claims of four give 8 different ports, and a third
 * gets the first's back once those are released.
 */
import { describe, expect, it } from 'vitest';
import { claimE2ePorts } from './build';

describe('the journeys’ ports', () => {
  it('are held by one journey at a time, and free for the next once released', async () => {
    const first = await claimE2ePorts();
    const second = await claimE2ePorts();
    try {
      expect(second.ports.api).not.toBe(first.ports.api);
      const all = [first.ports, second.ports].flatMap((p) => [p.api, p.mainSite, p.mall, p.image]);
      expect(new Set(all).size).toBe(8);
      await first.release();
      const third = await claimE2ePorts();
      await third.release();
      expect(third.ports).toEqual(first.ports);
    } finally {
      // Normally already released above, so an error is ignored here.
      await first.release().catch(() => {});
      await second.release();
    }
  });
});
