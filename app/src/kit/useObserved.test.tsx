/*
 * Tests that reading observables during render ties a component to exactly those observables. Each
 * test counts renders or looks at the drawn text after writing a value inside act, which flushes
 * the redraw before the assertions run. Together they cover separate redraw scopes, unchanged
 * values, sources that switch between renders and a write that comes before the subscription.
 */
import { act, render, screen } from "@testing-library/react";
import { useLayoutEffect } from "react";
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
    // The title is read inside the Observer's function, so its change adds one inner render, from
    // 1 to 2, and leaves the outer count at 1.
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

  it("follows the values a render reads now, not those of an earlier render", () => {
    const useFirst = new Observable(true);
    const first = new Observable("a");
    const second = new Observable("b");
    let renders = 0;
    function View() {
      renders += 1;
      return <span>{useObserved(() => (useFirst.value ? first.value : second.value))}</span>;
    }
    render(<View />);
    act(() => {
      useFirst.value = false;
    });
    expect(screen.getByText("b")).toBeInTheDocument();
    act(() => {
      first.value = "a2";
    });
    // The second render read useFirst and second. That list is as long as the earlier one but
    // differs in its second entry, so the hook subscribed anew and a write to first no longer
    // redraws.
    expect(renders).toBe(2);
    act(() => {
      second.value = "b2";
    });
    expect(screen.getByText("b2")).toBeInTheDocument();
  });

  it("catches a change made after the render and before its subscription", () => {
    const text = new Observable("before");
    function Reader() {
      return <span>{useObserved(() => text.value)}</span>;
    }
    function Writer() {
      // A layout effect runs before the passive effects in which React subscribes to the store, so
      // the write falls in the gap that the hook must cover.
      useLayoutEffect(() => {
        text.value = "after";
      }, []);
      return null;
    }
    render(
      <>
        <Reader />
        <Writer />
      </>,
    );
    expect(screen.getByText("after")).toBeInTheDocument();
  });
});
