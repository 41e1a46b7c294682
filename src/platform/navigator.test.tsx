// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeHistory } from "./fake_history";
import { addBackHandler, appNavigator, lazyPage, Navigator, useRoute, useRouteArgument, type LazyPage, type RouteGenerator } from "./navigator";

/**
 * Waits on a real timer inside `act`, so that the pop event that follows a history move can arrive
 * and the renders it causes are applied.
 */
const tick = () => act(() => new Promise((r) => setTimeout(r, 5)));

/**
 * The count lives in the component's own state, so it survives only as long as the page stays
 * mounted.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

function ArgPage() {
  const arg = useRouteArgument();
  (window as unknown as { seenArg: unknown }).seenArg = arg;
  return <p>arg page</p>;
}

const routes: RouteGenerator = ({ name }) => {
  switch (name) {
    case "/a":
      return <Counter label="a" />;
    case "/arg":
      return <ArgPage />;
    case "/foodListPage":
      return <p>diary</p>;
    default:
      return null;
  }
};

/**
 * `appNavigator` works right after `render` because `render` flushes effects, and the navigator
 * registers itself in one.
 */
function mount() {
  const history = new FakeHistory();
  render(<Navigator home={<Counter label="home" />} onGenerateRoute={routes} history={() => history} />);
  return { nav: appNavigator(), history };
}

afterEach(cleanup);

describe("navigator", () => {
  it("answers a push with the popped result and keeps the covered page mounted but hidden", async () => {
    const { nav, history } = mount();
    // Raises the count before the page is covered; a remount would show home:0 again.
    act(() => screen.getByText("home:0").click());
    let pushed!: Promise<unknown>;
    // `void` keeps the promise out of the callback's return value: `act` would otherwise wait for
    // a push that settles only at its pop.
    act(() => void (pushed = nav.push("/a")));
    const homeRoute = screen.getByText("home:1").closest("[data-route]") as HTMLElement;
    expect(homeRoute.style.visibility).toBe("hidden");
    expect(history.depth()).toBe(1);

    act(() => void nav.pop({ saved: true }));
    await expect(pushed).resolves.toEqual({ saved: true });
    await tick();
    expect(screen.getByText("home:1").closest("[data-route]")).toHaveProperty("style.visibility", "");
    expect(screen.queryByText(/^a:/)).toBeNull();
    expect(history.depth()).toBe(0);
  });

  it("hands the argument by reference and ignores unknown names", async () => {
    const { nav } = mount();
    const arg = { type: 4, list: [1] };
    act(() => void nav.push("/arg", arg));
    // `toBe` compares identity, so a copy with equal contents would fail here.
    expect((window as unknown as { seenArg: unknown }).seenArg).toBe(arg);
    let unknown!: Promise<unknown>;
    act(() => void (unknown = nav.push("/nope")));
    await expect(unknown).resolves.toBeUndefined();
    expect(nav.routeNames()).toEqual(["/", "/arg"]);
  });

  it("removes the routes above the named one before pushing", async () => {
    const { nav, history } = mount();
    const closed: unknown[] = [];
    act(() => {
      nav.push("/a").then((r) => closed.push(r));
      nav.pushModal(<p>sheet</p>).then((r) => closed.push(r));
      nav.push("/arg").then((r) => closed.push(r));
    });
    expect(history.depth()).toBe(3);
    // The stack holds four routes and the history stands at depth 3. The removal keeps only the
    // home and the push makes two routes, so the target depth is 1 and the history is asked to go
    // back by 2 in a single move.
    act(() => void nav.pushNamedAndRemoveUntil("/foodListPage", "/", 20240105));
    expect(nav.routeNames()).toEqual(["/", "/foodListPage"]);
    await tick();
    expect(closed).toEqual([undefined, undefined, undefined]);
    expect(history.depth()).toBe(1);
    expect(screen.getByText("diary")).toBeTruthy();
  });

  it("closes the topmost overlay first on the back key", async () => {
    const { nav, history } = mount();
    act(() => {
      void nav.push("/a");
      void nav.pushModal(<p>sheet</p>);
    });
    let dialogOpen = true;
    // Uses the key once, then declines, so later presses fall through to the stack.
    const remove = addBackHandler(() => {
      const used = dialogOpen;
      dialogOpen = false;
      return used;
    });
    // Back handlers sit in a list of the module, not of the navigator, so one left behind by a
    // failed expectation would still be asked in later tests.
    try {
      history.back();
      await tick();
      expect(dialogOpen).toBe(false);
      expect(nav.routeNames()).toEqual(["/", "/a", null]);
      // The key took the history from 2 to 1 while the stack kept three routes, so the sync pushed
      // an entry for depth 2 again.
      expect(history.depth()).toBe(2); // the entry the dialog used is given back

      history.back();
      await tick();
      expect(nav.routeNames()).toEqual(["/", "/a"]);
      history.back();
      await tick();
      expect(nav.routeNames()).toEqual(["/"]);
      expect(history.depth()).toBe(0);
    } finally {
      remove();
    }
  });

  it("lets a route refuse every pop until it closes itself", async () => {
    const { nav, history } = mount();
    let lock!: ReturnType<typeof useRoute>;
    function Lock() {
      lock = useRoute();
      return <p>lock</p>;
    }
    let done!: Promise<unknown>;
    act(() => void (done = nav.pushModal(<Lock />, { canPop: false })));
    expect(nav.pop()).toBe(false);
    // The search for "/" starts at the top and stops at once on the lock, which refuses pops;
    // nothing is removed and "/a" lands above it.
    act(() => void nav.pushNamedAndRemoveUntil("/a", "/"));
    expect(nav.routeNames()).toEqual(["/", null, "/a"]);
    act(() => void nav.pop());

    history.back();
    await tick();
    expect(screen.getByText("lock")).toBeTruthy();
    // The refused key left the stack at two routes, so the entry it consumed is pushed again and
    // the next back key still reaches the navigator.
    expect(history.depth()).toBe(1);

    let closed = false;
    // `close` finds the route by its id and does not ask `canPop`, which is why it works where
    // `pop` was refused.
    act(() => void (closed = lock.close("unlocked")));
    expect(closed).toBe(true);
    await expect(done).resolves.toBe("unlocked");
    // a late second close must not take the home with it
    expect(lock.close()).toBe(false);
    expect(nav.routeNames()).toEqual(["/"]);
  });

  it("keeps a popped modal on screen for its exit time", async () => {
    const { nav } = mount();
    function Sheet() {
      const route = useRoute();
      return <p>{route.exiting ? "closing" : "open"}</p>;
    }
    act(() => void nav.pushModal(<Sheet />, { exitMs: 30 }));
    // The route leaves the stack at once but stays in the snapshot as a leaving one; its handle is
    // rebuilt with `exiting` true, which the sheet redraws from.
    act(() => void nav.pop());
    expect(screen.getByText("closing")).toBeTruthy();
    // 50 ms outlasts the 30 ms exit timer, whose callback drops the route from the snapshot.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText("closing")).toBeNull();
  });
});

describe("a page whose module loads apart", () => {
  // The history factory returns null, so nothing is attached and the stack works without a browser
  // history.
  function mountWith(page: LazyPage<object>) {
    const generate: RouteGenerator = ({ name }) => (name === "/late" ? <page.Page /> : null);
    render(<Navigator home={<p>home</p>} onGenerateRoute={generate} history={() => null} />);
    return appNavigator();
  }

  it("is drawn by the render that opens it once loaded ahead", async () => {
    const page = lazyPage(() => Promise.resolve(() => <p>late page</p>));
    // Once this resolves, the component is kept in `lazyPage`, and `Page` takes it as its initial
    // state instead of loading it in an effect.
    await page.preload();
    const nav = mountWith(page);
    act(() => void nav.push("/late"));
    // no render later than the push's own: the page is there at once
    expect(screen.getByText("late page")).toBeTruthy();
  });

  it("loads again at its opening after a failed load ahead", async () => {
    let attempts = 0;
    const page = lazyPage(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error("offline");
      return () => <p>late page</p>;
    });
    // The rejection also clears the remembered promise; were it kept, the opening would get the
    // same failure and throw it to the error boundary.
    await expect(page.preload()).rejects.toThrow("offline");
    const nav = mountWith(page);
    act(() => void nav.push("/late"));
    // The second load starts in an effect of the blank page and settles later, so the text has to
    // be waited for.
    expect(await screen.findByText("late page")).toBeTruthy();
    expect(attempts).toBe(2);
  });
});
