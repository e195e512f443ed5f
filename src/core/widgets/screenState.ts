import type { ResourceView } from '../providers/resource';

export type ScreenStateKind = 'loading' | 'error' | 'empty' | 'content';

/**
 * Which of the four states a screen shows for its load. A value once shown stays on screen while
 * it reloads or when a reload fails (the screen tells of a failed refresh in a snack bar, not by
 * replacing the figures), so a 30-second reload never flashes a loading card over them.
 */
export function screenStateOf<T>(view: ResourceView<T>, isEmpty?: (value: T) => boolean): ScreenStateKind {
  if (view.value !== undefined) return isEmpty?.(view.value) ? 'empty' : 'content';
  if (view.error !== undefined && !view.isLoading) return 'error';
  return 'loading';
}

const mostradas = new WeakMap<object, ResourceView<unknown>>();

/**
 * The view as ScreenState draws it, for a selector (`useObservableValue`): once there is a value,
 * only the value counts, so the start, end or failure of a reload gives back the same object and
 * nothing below redraws.
 */
export function vistaMostrada<T>(view: ResourceView<T>): ResourceView<T> {
  const value = view.value;
  if (typeof value !== 'object' || value === null) return view;
  let shown = mostradas.get(value);
  if (!shown) {
    shown = { value, isLoading: false, error: undefined };
    mostradas.set(value, shown);
  }
  return shown as ResourceView<T>;
}
