import { startTransition, useEffect, useState } from "react";

/**
 * The first `first` items of `items` in this frame, then all of them in a transition, which React renders a
 * slice at a time between frames: a long list drawn in one go is one long task at a phone's speed. `items`
 * keeps its identity while it is the same list.
 */
export function useFirstThenAll<T>(items: readonly T[], first: number): readonly T[] {
  const [all, setAll] = useState<readonly T[]>();
  const whole = all === items || items.length <= first;
  useEffect(() => {
    if (!whole) startTransition(() => setAll(items));
  }, [items, whole]);
  return whole ? items : items.slice(0, first);
}
