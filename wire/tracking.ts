import { Type, type Static } from 'typebox';
import { WorkKind } from './work-order';

/**
 * Following the chosen technician on his way: to the order's address for a visit, from the
 * loading to the unloading place while a carrying is under way. Points are GCJ-02 degrees.
 */

export const TrackingRequest = Type.Object({
  order_id: Type.Union([Type.String({ maxLength: 32 }), Type.Integer()]),
  type: WorkKind,
});
export type TrackingRequest = Static<typeof TrackingRequest>;

export const TrackPoint = Type.Object({ latitude: Type.Number(), longitude: Type.Number() });
export type TrackPoint = Static<typeof TrackPoint>;

/** A place of the trip shown on the map. */
export const TrackPlace = Type.Object({
  ...TrackPoint.properties,
  /** "装货" and "卸货" for a carrying, "服务地址" for a visit. */
  name: Type.String(),
});
export type TrackPlace = Static<typeof TrackPlace>;

/** The technician's latest position and when the platform received it (ms since the epoch). */
export const TrackPosition = Type.Object({
  ...TrackPoint.properties,
  recorded_at: Type.Number(),
});
export type TrackPosition = Static<typeof TrackPosition>;

/**
 * The answer of "/order/tracking/info" and the data of each "position" event on the push stream:
 * the same record, so that an event replaces what the detail shows.
 */
export const TrackingRecord = Type.Object({
  order_id: Type.String(),
  /** "visit" or "carry". */
  leg: Type.Union([Type.Literal('visit'), Type.Literal('carry')]),
  /** Where the trip starts (carrying: the loading place) and ends. */
  places: Type.Array(TrackPlace),
  destination: TrackPoint,
  /** null until the first position arrives. */
  position: Type.Union([TrackPosition, Type.Null()]),
  /** Metres from the position (else the start) to the destination. */
  distance: Type.Number(),
  /** Metres a second the arrival is counted with: the recent pace, within sane bounds. */
  speed: Type.Number(),
  /** 1 once the technician came within reach of the destination. */
  arrived: Type.Integer(),
});
export type TrackingRecord = Static<typeof TrackingRecord>;

/** The name of the push stream's event that carries a TrackingRecord. */
export const POSITION_EVENT = 'position';
