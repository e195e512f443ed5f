import type { ResourceView } from '../providers/resource.ts';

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
