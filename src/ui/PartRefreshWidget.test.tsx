// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PartKey, PartRefreshWidget } from "./PartRefreshWidget";

afterEach(cleanup);

describe("PartRefreshWidget", () => {
  it("rebuilds only its part on update, with the builder it was made with", () => {
    const key = new PartKey();
    // A plain variable that React does not watch: its new value shows only when the part's builder
    // runs again.
    let value = "a";
    let outerBuilds = 0;
    function Screen({ label }: { label: string }) {
      outerBuilds++;
      return (
        <div>
          <span>{label}</span>
          <PartRefreshWidget partKey={key} child={() => <b data-testid="part">{`${label}:${value}`}</b>} />
        </div>
      );
    }
    const { rerender } = render(<Screen label="first" />);
    expect(screen.getByTestId("part").textContent).toBe("first:a");

    value = "b";
    act(() => key.currentState!.update());
    expect(screen.getByTestId("part").textContent).toBe("first:b");
    // update() steps a reducer inside the part, so Screen is not called again. The first builder
    // reads the shared value when it runs, but its label stays the one it closed over.
    expect(outerBuilds).toBe(1);

    // A new builder under the same key is ignored: the state keeps its first one.
    rerender(<Screen label="second" />);
    expect(screen.getByText("second")).toBeTruthy();
    expect(screen.getByTestId("part").textContent).toBe("first:b");
  });

  it("gives a new key a new state with the new builder, and clears a key when unmounted", () => {
    const first = new PartKey();
    const second = new PartKey();
    const { rerender, unmount } = render(<PartRefreshWidget partKey={first} child={() => <i data-testid="p">one</i>} />);
    // The key's id serves as the React key, so a new PartKey unmounts the old part, whose cleanup
    // clears first.currentState, and mounts one that takes the new builder.
    rerender(<PartRefreshWidget partKey={second} child={() => <i data-testid="p">two</i>} />);
    expect(screen.getByTestId("p").textContent).toBe("two");
    expect(first.currentState).toBeNull();
    expect(second.currentState).not.toBeNull();
    unmount();
    expect(second.currentState).toBeNull();
  });
});
