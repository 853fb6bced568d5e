import { ref, watch } from 'vue';

/**
 * Steps of a form are drawn the first time they are reached and kept (hidden) after that, so a
 * form opens without drawing the steps the user has not come to yet.
 */
export function useReachedSteps(current: () => number): (step: number) => boolean {
  const furthest = ref(current());
  watch(current, (step) => {
    if (step > furthest.value) furthest.value = step;
  });
  return (step) => step <= furthest.value;
}
