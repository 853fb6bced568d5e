/**
 * Component models take their properties and report upward through `emit` with the event names
 * as given; a component view creates its model from its props and wires `emit` to Vue's.
 */
export type Emit<E> = <K extends keyof E & string>(event: K, payload: E[K]) => void;
