import { act, renderHook } from "@testing-library/react-native";

import { useFirstThenAll } from "./firstThenAll";

describe("useFirstThenAll", () => {
  it("gives the first items at once and the whole list after, then starts over for a new list", async () => {
    const first = ["a", "b", "c"];
    const drawn: (readonly string[])[] = [];
    const { result, rerender } = renderHook(
      ({ items }: { items: readonly string[] }) => {
        const shown = useFirstThenAll(items, 1);
        drawn.push(shown);
        return shown;
      },
      { initialProps: { items: first } },
    );
    expect(drawn[0]).toEqual(["a"]);
    await act(async () => {});
    expect(result.current).toBe(first);

    const second = ["x", "y"];
    drawn.length = 0;
    rerender({ items: second });
    expect(drawn[0]).toEqual(["x"]);
    await act(async () => {});
    expect(result.current).toBe(second);
  });

  it.each([
    ["shorter than the first slice", ["a"]],
    ["empty", []],
  ])("gives a list %s whole from the first render", (_case, items: readonly string[]) => {
    const { result } = renderHook(() => useFirstThenAll(items, 1));
    expect(result.current).toBe(items);
  });
});
