import { createContext, useContext, useMemo, useRef, type RefObject } from "react";
import type { LayoutChangeEvent, ScrollView, View } from "react-native";

interface TyreFocus {
  /** The number of the tyre to bring into view, the one just inspected. */
  foco?: string;
  found(cell: View): void;
}

const TyreFocusContext = createContext<TyreFocus>({ found: () => undefined });

export const TyreFocusProvider = TyreFocusContext.Provider;

/** The page's side: the body's scroll area, and what to give the cells so the inspected one is centred once. */
export function useTyreFocus(foco: string | undefined): { scrollRef: RefObject<ScrollView | null>; focus: TyreFocus } {
  const scrollRef = useRef<ScrollView>(null);
  const done = useRef(false);
  const focus = useMemo<TyreFocus>(
    () => ({
      foco,
      found: (cell) => {
        const scroll = scrollRef.current;
        if (done.current || !scroll) return;
        done.current = true;
        // The body has not scrolled yet, so window positions give the cell's place in it.
        cell.measureInWindow((_x, cellTop, _w, cellHeight) =>
          (scroll as unknown as View).measureInWindow((_x2, top, _w2, height) =>
            scroll.scrollTo({ y: Math.max(0, cellTop - top - (height - cellHeight) / 2), animated: false }),
          ),
        );
      },
    }),
    [foco],
  );
  return { scrollRef, focus };
}

/** The cell's side: a layout handler when this tyre is the one to bring into view. */
export function useFocusLayout(numPneu: string | undefined, cell: RefObject<View | null>) {
  const { foco, found } = useContext(TyreFocusContext);
  if (foco === undefined || numPneu !== foco) return undefined;
  return (_event: LayoutChangeEvent) => {
    if (cell.current) found(cell.current);
  };
}
