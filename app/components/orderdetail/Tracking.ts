import type { PageContext } from '../../platform/page';
import type { MapPin, MapView, Position, TimerId } from '../../platform/contract';
import { POSITION_EVENT, type TrackingRecord } from '../../../wire/tracking';
import type { WorkKind } from '../../../wire/work-order';
import { arrivalText, distanceText, positionAgeText } from '../../order/tracking-texts';

export interface TrackingProps {
  /** The order number. */
  orderId: string;
  type: WorkKind;
}

export interface TrackingData {
  /** null until the platform answered; stays null when the trip is over. */
  record: TrackingRecord | null;
  /** The clock the position's age is read against, moved while the section shows. */
  now: number;
}

/** How often the position's age is read again. */
export const AGE_TICK_MS = 30_000;
export const TRACKING_ZOOM = 13;

type Context = Pick<PageContext, 'api' | 'device' | 'timers'>;

function isPoint(value: unknown): value is Position {
  const p = value as Partial<Position> | null;
  return typeof p?.latitude === 'number' && typeof p.longitude === 'number';
}

function within(bounds: { southWest: Position; northEast: Position }, point: Position): boolean {
  const { southWest, northEast } = bounds;
  return (
    point.latitude >= southWest.latitude &&
    point.latitude <= northEast.latitude &&
    point.longitude >= southWest.longitude &&
    point.longitude <= northEast.longitude
  );
}

/** A live event is the record "/order/tracking/info" answers; anything else is not taken. */
function isTrackingRecord(value: unknown): value is TrackingRecord {
  const r = value as Partial<TrackingRecord> | null;
  return (
    typeof r?.order_id === 'string' &&
    Array.isArray(r.places) &&
    r.places.every(isPoint) &&
    isPoint(r.destination) &&
    (r.position === null || isPoint(r.position)) &&
    typeof r.distance === 'number' &&
    typeof r.speed === 'number' &&
    typeof r.arrived === 'number'
  );
}

/**
 * The technician on his way, on the detail of an order that says so: his position on a map
 * beside the destination, the distance and the expected arrival, moved by each position the push
 * stream brings. Once he has arrived the map stays where it is and no more positions are taken.
 */
export class TrackingModel {
  data: TrackingData = { record: null, now: 0 };
  private map: MapView | undefined;
  private element: object | undefined;
  private stopListening: (() => void) | undefined;
  private ageTimer: TimerId | undefined;
  private disposed = false;
  private attached = false;
  private fitted = false;

  constructor(
    private readonly props: Readonly<TrackingProps>,
    _emit: unknown,
    private readonly ctx: Context,
  ) {}

  async onReady(): Promise<void> {
    const { timers, device, api } = this.ctx;
    this.data.now = timers.now();
    this.stopListening = device.push.onLive(POSITION_EVENT, (data) => this.take(data));
    this.ageTimer = timers.setInterval(() => (this.data.now = timers.now()), AGE_TICK_MS);
    const res = await api.post('/order/tracking/info', {
      order_id: this.props.orderId,
      type: this.props.type,
    });
    // A refusal means the trip is over by now: the section shows nothing.
    if (res.data.code === 1) this.take(res.data.data);
    else this.dispose();
  }

  /** The view hands over the map's element once it is drawn; later calls change nothing. */
  async attachMap(element: object): Promise<void> {
    if (this.attached) return;
    this.attached = true;
    this.element = element;
    await this.drawMap();
  }

  /** A record from the platform, answered or live; one of another order is not this section's. */
  take(data: unknown): void {
    if (this.disposed || !isTrackingRecord(data) || data.order_id !== this.props.orderId) return;
    if (this.data.record?.arrived) return;
    this.data.record = data;
    this.data.now = this.ctx.timers.now();
    if (data.arrived) this.stopFollowing();
    void this.drawMap();
  }

  headline(): string {
    const record = this.data.record;
    if (record?.leg === 'carry') return record.arrived ? '货物已送达' : '货物运输中';
    return record?.arrived ? '师傅已到达' : '师傅正在赶来';
  }

  arrival(): string {
    const record = this.data.record;
    if (!record || record.arrived) return '';
    return arrivalText(record.distance, record.speed);
  }

  distance(): string {
    const record = this.data.record;
    return record && !record.arrived ? distanceText(record.distance) : '';
  }

  age(): string {
    const position = this.data.record?.position;
    return position ? positionAgeText(position.recorded_at, this.data.now) : '';
  }

  /** The places of the trip and the technician, labelled. */
  pins(): MapPin[] {
    const record = this.data.record;
    if (!record) return [];
    const places = record.places.map((p): MapPin => ({
      position: { latitude: p.latitude, longitude: p.longitude },
      label: p.name,
      tone: 'place',
    }));
    const at = record.position;
    if (!at) return places;
    const label = record.leg === 'carry' ? '货车' : '师傅';
    return [
      ...places,
      { position: { latitude: at.latitude, longitude: at.longitude }, label, tone: 'mover' },
    ];
  }

  private async drawMap(): Promise<void> {
    const record = this.data.record;
    if (!record || this.disposed) return;
    if (!this.map) {
      // Until the view hands over its element, or while the map is being made.
      if (!this.element) return;
      const element = this.element;
      this.element = undefined;
      this.map = await this.ctx.device.map.createView(element, {
        center: record.destination,
        zoom: TRACKING_ZOOM,
      });
      if (this.disposed) {
        this.map.destroy();
        return;
      }
    }
    const pins = this.pins();
    this.map.setPins(pins);
    // The first draw shows the whole trip; after it the map follows only when he would leave the
    // sight, so that he is seen to come closer. After the arrival it stays as the customer left it.
    const mover = pins.find((p) => p.tone === 'mover')?.position;
    if (this.data.record?.arrived) return;
    if (!this.fitted || (mover && !within(this.map.bounds(), mover))) {
      this.fitted = true;
      this.map.showAll(pins.map((p) => p.position));
    }
  }

  private stopFollowing(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  /** The view is gone: no more events, timers or map. */
  dispose(): void {
    this.disposed = true;
    this.stopFollowing();
    if (this.ageTimer !== undefined) this.ctx.timers.clearInterval(this.ageTimer);
    this.ageTimer = undefined;
    this.map?.destroy();
    this.map = undefined;
  }
}
