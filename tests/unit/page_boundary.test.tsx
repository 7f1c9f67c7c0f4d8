// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey, reportCaughtError, type PageEntry } from '../../src/helpers/page_stack';
import { definePage } from '../../src/pages';

/**
 * Travels as part of a page argument and is then searched for in the recorded log calls.
 */
const SECRET = 'tok-secret-123';

// Pages whose views throw, each called with arguments that must never reach the log.
function ThrowingFeatures(_props: { product?: Record<string, unknown> | null }): ReactNode {
  // Thrown while rendering, which is where a React error boundary can catch it; errors in event
  // handlers would not reach one.
  throw new TypeError("Cannot read properties of undefined (reading 'title')");
}
function ThrowingHome(): ReactNode {
  // A thrown value need not be an Error. This one has no name or message, so the log line can give
  // no more than its type, "string".
  throw 'not an Error';
}
function GoodComments(): ReactNode {
  return <p>نظرات</p>;
}
// The stack finds a view by its page name, so from here on pushing these names renders the views
// above. No test replaces these two, unlike the home page, which is set again before each test.
definePage('features', ThrowingFeatures);
definePage('comments', GoodComments);

/**
 * Held at file level so that the clean-up can unmount what a test rendered even if it failed
 * halfway.
 */
let root: Root | null = null;
let container: HTMLElement;

/** Renders a stack entry as IonNav would, in a root that reports caught errors as the app's does. */
async function show(entry: PageEntry): Promise<void> {
  container = document.createElement('div');
  document.body.append(container);
  // `onCaughtError` takes the place of React's default report. Without it React would write the
  // caught error to console.error, and the check that none appears there would fail.
  root = createRoot(container, { onCaughtError: reportCaughtError });
  await act(async () => root!.render(entry.component()));
}

beforeEach(() => {
  // One test gives the home page a view that throws; this puts the good one back.
  definePage('home', GoodComments);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounting comes before the spies are restored, so anything logged during teardown stays out
  // of the test output.
  act(() => root?.unmount());
  root = null;
  container?.remove();
  vi.restoreAllMocks();
});

describe("a page whose view throws", () => {
  it('shows its message and a way back instead of the page, logs the page and the error alone, and its button closes it', async () => {
    navigatorKey.resetTo('home');
    const below = navigatorKey.top()!;
    const entry = navigatorKey.push('features', { product: { id: 5, token: SECRET, title: 'کیک' } });
    await show(entry);

    expect(await screen.findByText('در نمایش این صفحه خطایی رخ داد')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toContain('بازگشت');
    const logged = vi.mocked(console.log).mock.calls.map((c) => c.join(' '));
    expect(logged).toEqual([
      "page stack: the page features could not be shown (TypeError: Cannot read properties of undefined (reading 'title'))",
    ]);
    // React's own report of the caught error (the error with its stack) is left to the page's line.
    expect(vi.mocked(console.error).mock.calls.flat().filter((a) => a instanceof Error && a.message.includes("reading 'title'"))).toEqual([]);
    // Serialised rather than joined, because an object joined into text reads "[object Object]"
    // and would hide a token inside it.
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain(SECRET);

    fireEvent.click(screen.getByText('بازگشت'));
    expect(navigatorKey.entries).toEqual([below]);
  });

  it('as the only page, its way back opens a new home page', async () => {
    definePage('home', ThrowingHome);
    const entry = navigatorKey.resetTo('home');
    await show(entry);
    await screen.findByText('در نمایش این صفحه خطایی رخ داد');
    expect(vi.mocked(console.log).mock.calls.map((c) => c.join(' '))).toEqual([
      'page stack: the page home could not be shown (string)',
    ]);

    fireEvent.click(screen.getByText('بازگشت'));
    expect(navigatorKey.length).toBe(1);
    // Both entries are named "home", so identity is what shows that the failed page was replaced
    // and not kept.
    expect(navigatorKey.top()).not.toBe(entry);
    expect(navigatorKey.top()!.name).toBe('home');
  });

  it('a page that has already left the stack moves nothing with its button', async () => {
    navigatorKey.resetTo('home');
    const entry = navigatorKey.push('features', { product: null });
    // A button that simply closed the top page would take this one away, so its survival is the
    // proof.
    const other = navigatorKey.push('comments');
    await show(entry);
    await screen.findByText('بازگشت');
    navigatorKey.remove(entry);
    // A copy, since `entries` may be the live list, and comparing that with itself would prove
    // nothing.
    const before = [...navigatorKey.entries];
    fireEvent.click(screen.getByText('بازگشت'));
    expect(navigatorKey.entries).toEqual(before);
    expect(navigatorKey.top()).toBe(other);
  });

  it('a page whose view does not throw is shown as it is, and logs nothing', async () => {
    navigatorKey.resetTo('home');
    await show(navigatorKey.push('comments'));
    await waitFor(() => expect(container.textContent).toBe('نظرات'));
    expect(console.log).not.toHaveBeenCalled();
  });
});

describe('errors caught outside the pages', () => {
  // A boundary that knows nothing of the page stack, so an error it catches belongs to no page.
  class OtherBoundary extends Component<{ children: ReactNode }> {
    state = { failed: false };
    static getDerivedStateFromError() {
      return { failed: true };
    }
    render() {
      return this.state.failed ? null : this.props.children;
    }
  }

  it('go to the console as React reports them', async () => {
    container = document.createElement('div');
    root = createRoot(container, { onCaughtError: reportCaughtError });
    await act(async () =>
      root!.render(
        <OtherBoundary>
          <ThrowingHome />
        </OtherBoundary>,
      ),
    );
    // The bare thrown value is passed on, without the page line that a failed page gets.
    expect(console.error).toHaveBeenCalledWith('not an Error');
  });
});
