/**
 * A component's events: each name with the arguments it carries, written once in the model's
 * module in the form the view hands to `defineEmits`.
 */
export type ComponentEvents = Record<string, unknown[]>;

/** How a component model reports upward. */
export type ComponentEmit<E extends ComponentEvents> = <K extends keyof E & string>(
  event: K,
  ...args: E[K]
) => void;

type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void
  ? I
  : never;

/** The `emit` that `defineEmits<E>()` gives a view: one overload per event. */
export type ViewEmit<E extends ComponentEvents> = UnionToIntersection<
  { [K in keyof E]: (event: K, ...args: E[K]) => void }[keyof E]
>;
