import { onMounted, reactive } from 'vue';
import type { PageContext } from '../platform/page';
import { usePageContext } from '../platform/web/vue';
import type { ComponentEmit, ComponentEvents, ViewEmit } from './component-events';

/** Component models take their properties, their emit and, where they need them, the page's services. */
export type ComponentModelClass<P, E extends ComponentEvents, M> = new (
  props: Readonly<P>,
  emit: ComponentEmit<E>,
  ctx: PageContext,
) => M;

/**
 * Creates a component view's model from its props, wires its reports to the view's `emit` and
 * runs the model's `onReady` at first render. Vue types `emit` as one overload per event; the
 * model takes the same events as one generic function.
 */
export function useComponentModel<P, E extends ComponentEvents, M extends object>(
  Model: ComponentModelClass<P, E, M>,
  props: P,
  emit?: ViewEmit<E>,
): M {
  const report = (emit ?? (() => {})) as unknown as ComponentEmit<E>;
  const model = reactive(new Model(props, report, usePageContext())) as M;
  onMounted(() => {
    if ('onReady' in model && typeof model.onReady === 'function') model.onReady();
  });
  return model;
}
