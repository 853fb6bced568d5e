/*
 * Runs the tracking model of the order detail against a simulated platform with a controllable
 * clock, live events and recorded map views. A test mounts the model with a prepared answer,
 * delivers positions or moves time on, then reads the texts, the pins and the remaining listeners.
 * The platform is shared through one variable and replaced before each test, so both helpers work
 * on the current one and must be called inside a test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestPlatform } from '../../platform/testing/platform';
import { flush } from '../../platform/testing/clock';
import type { TrackingRecord } from '../../../wire/tracking';
import { AGE_TICK_MS, TrackingModel, type TrackingProps } from './Tracking';

let p: TestPlatform;

beforeEach(() => {
  p = new TestPlatform();
});

const WORKSHOP = { latitude: 22.8892, longitude: 113.2103 };

/**
 * The defaults fix the expected texts: 30 km/h is 30 / 3.6 metres a second, so 6000 metres take
 * 720 seconds, shown as 12 minutes, and 2500 metres take 300 seconds, shown as 5.
 */
function record(change: Partial<TrackingRecord> = {}): TrackingRecord {
  return {
    order_id: 'WX1',
    leg: 'visit',
    places: [{ ...WORKSHOP, name: '服务地址' }],
    destination: WORKSHOP,
    position: { latitude: 22.8407, longitude: 113.2511, recorded_at: p.clock.now() },
    distance: 6000,
    speed: 30 / 3.6,
    arrived: 0,
    ...change,
  };
}

async function mount(props: Partial<TrackingProps> = {}, answer: TrackingRecord | null = record()) {
  if (answer) p.answer('/order/tracking/info', 1, '获取成功', answer);
  else p.answer('/order/tracking/info', 0, '师傅尚未出发');
  // onReady runs first and stores the record without drawing, as there is no element yet.
  // attachMap then draws once, so a mounted trip starts with a single fit of the map.
  const model = new TrackingModel({ orderId: 'WX1', type: 'repair', ...props }, undefined, p.context());
  await model.onReady();
  await model.attachMap({});
  await flush();
  return model;
}

describe('following the technician on the detail', () => {
  it('asks for the order’s trip and shows the destination, the technician, the distance and the arrival', async () => {
    const model = await mount({ type: 'install' });
    expect(p.lastSent('/order/tracking/info')?.json).toEqual({ order_id: 'WX1', type: 'install' });
    expect([model.headline(), model.arrival(), model.distance(), model.age()]).toEqual([
      '师傅正在赶来',
      '预计 12 分钟到达',
      '距离 6.0 公里',
      '',
    ]);
    const [map] = p.mapViews;
    expect(map!.pins.map((pin) => [pin.label, pin.tone])).toEqual([
      ['服务地址', 'place'],
      ['师傅', 'mover'],
    ]);
    expect(map!.shownAll.at(-1)).toEqual([WORKSHOP, { latitude: 22.8407, longitude: 113.2511 }]);
  });

  it('moves the technician with each live position of this order, and no other', async () => {
    const model = await mount();
    const closer = record({
      distance: 2500,
      position: { latitude: 22.87, longitude: 113.23, recorded_at: 5 },
    });
    // Both events must be dropped: the first is complete but names another order, the second names
    // this order but has no places and a text as its distance.
    p.deliverLive('position', { ...closer, order_id: 'WX2', distance: 10 });
    p.deliverLive('position', { order_id: 'WX1', distance: 'near' });
    expect(model.arrival()).toBe('预计 12 分钟到达');
    p.deliverLive('position', closer);
    expect(model.arrival()).toBe('预计 5 分钟到达');
    const map = p.mapViews[0]!;
    expect(map.pins.at(-1)!.position).toEqual({ latitude: 22.87, longitude: 113.23 });
    // Still in sight: the map stays, and he is seen to come closer.
    expect(map.shownAll).toHaveLength(1);
    // Out of sight: the map shows the trip again.
    p.deliverLive('position', record({ position: { latitude: 22.7, longitude: 113.3, recorded_at: 6 } }));
    expect(map.shownAll).toHaveLength(2);
  });

  it('says how old the position is once it is older than two minutes, as time goes by', async () => {
    const model = await mount();
    await p.clock.advance(2 * 60_000);
    expect(model.age()).toBe('');
    // The age is read against a time that moves with the 30-second tick, hence the extra tick past
    // five minutes. Five and a half minutes still read as 5.
    await p.clock.advance(3 * 60_000 + AGE_TICK_MS);
    expect(model.age()).toBe('位置更新于 5 分钟前');
  });

  it('stops following once the technician has arrived', async () => {
    const model = await mount();
    const map = p.mapViews[0]!;
    const fits = map.shownAll.length;
    p.deliverLive('position', record({ distance: 40, arrived: 1 }));
    expect([model.headline(), model.arrival(), model.distance()]).toEqual(['师傅已到达', '', '']);
    expect(map.shownAll).toHaveLength(fits);
    expect(p.liveListeners('position')).toBe(0);
    // Arrival has ended the subscription, and take also refuses records once the stored one says
    // arrived, so the headline cannot go back.
    p.deliverLive('position', record({ distance: 900 }));
    expect(model.headline()).toBe('师傅已到达');
  });

  it('shows both places of a carrying and the truck between them', async () => {
    const LELIU = { latitude: 22.9612, longitude: 113.0926 };
    const model = await mount(
      { type: 'carry' },
      record({
        leg: 'carry',
        places: [
          { ...LELIU, name: '装货' },
          { ...WORKSHOP, name: '卸货' },
        ],
      }),
    );
    expect(model.headline()).toBe('货物运输中');
    // The truck's label follows the record's leg, and the mover's pin comes after the places.
    expect(p.mapViews[0]!.pins.map((pin) => pin.label)).toEqual(['装货', '卸货', '货车']);
  });

  it('shows nothing, draws no map and listens no more when the trip is already over', async () => {
    // The refusal makes onReady dispose the model, so the attachMap call that follows finds no
    // record and creates no view.
    const model = await mount({}, null);
    expect(model.data.record).toBeNull();
    expect(p.mapViews).toEqual([]);
    expect(p.liveListeners('position')).toBe(0);
    expect(p.toasts).toEqual([]);
  });

  it('ends its listening, its clock and its map with the view', async () => {
    const model = await mount();
    model.dispose();
    expect(p.liveListeners('position')).toBe(0);
    expect(p.mapViews[0]!.destroyed).toBe(true);
    p.deliverLive('position', record({ distance: 100 }));
    // Disposing keeps the last record, so the unchanged 6000 shows that the late position was not
    // taken.
    expect(model.data.record?.distance).toBe(6000);
  });
});
