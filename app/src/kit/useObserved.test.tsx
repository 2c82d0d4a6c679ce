import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Observable } from "./Observable";
import { Observer, useObserved } from "./useObserved";

describe("useObserved", () => {
  it("redraws exactly the parts that read a changed value", () => {
    const title = new Observable("first");
    const other = new Observable(0);
    let outerRenders = 0;
    let innerRenders = 0;
    function View() {
      outerRenders += 1;
      const count = useObserved(() => other.value);
      return (
        <div>
          <span>{count}</span>
          <Observer>
            {() => {
              innerRenders += 1;
              return <span>{title.value}</span>;
            }}
          </Observer>
        </div>
      );
    }
    render(<View />);
    act(() => {
      title.value = "second";
    });
    expect(screen.getByText("second")).toBeInTheDocument();
    expect(outerRenders).toBe(1);
    expect(innerRenders).toBe(2);

    act(() => {
      other.value = 5;
    });
    expect(screen.getByText("5")).toBeInTheDocument();
    expect(outerRenders).toBe(2);
  });

  it("does not redraw for a value set to what it already holds", () => {
    const flag = new Observable(false);
    let renders = 0;
    function View() {
      renders += 1;
      return <span>{String(useObserved(() => flag.value))}</span>;
    }
    render(<View />);
    act(() => {
      flag.value = false;
    });
    expect(renders).toBe(1);
  });
});
