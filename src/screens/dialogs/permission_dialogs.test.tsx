// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineRoute } from '../../app/navigator/route_definition';
import { StackNavigator } from '../../app/navigator/stack_navigator';
import { routeResolver } from '../../app/routes/route_table';
import { NavigatorView } from '../../app/navigator/navigator_view';
import { showExactAlarmPermissionDialog } from './exact_alarm_permission_dialog';
import { showPermissionNotificationDialog } from './permission_notification_dialog';
import { ServiceLocator } from '../../app/service_locator';

/** A request the test answers when it likes. */
function deferred() {
  // Does nothing until a request is made, so answering too early is harmless; the real resolver
  // exists once the dialog has called `request`.
  let answer: (granted: boolean) => void = () => {};
  const request = vi.fn(
    () =>
      new Promise<boolean>((resolve) => {
        // A later call to `request` overwrites this, so `answer` settles the latest request.
        answer = resolve;
      }),
  );
  // The wrapper reads the variable at the moment it is called. Returning `answer` directly would
  // hand the tests the initial empty function, because they destructure it before the dialog has
  // made a request.
  return { request, answer: (granted: boolean) => answer(granted) };
}

/**
 * Mounts a navigator with a single plain route, so a dialog has a page beneath it and a test can
 * tell whether a late close removed the page as well.
 */
async function shownNavigator(): Promise<StackNavigator> {
  const nav = new StackNavigator({
    services: new ServiceLocator(),
    resolve: routeResolver([defineRoute({ name: 'page', screen: () => <p>page</p> })]),
    log: () => {},
  });
  render(<NavigatorView navigator={nav} />);
  // The async `act` applies the updates of `start` before the helper returns; its promise is
  // deliberately not awaited.
  await act(async () => {
    void nav.start('page');
  });
  return nav;
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the chain from an answered
 * request through `close` to the recorded outcome can finish. Wrapping it in `act` also applies
 * the resulting React updates before the next assertion.
 */
async function flush(): Promise<void> {
  await act(() => new Promise((r) => setTimeout(r, 0)));
}

/** The answer if the dialog has closed, else 'open'. */
function outcome<T>(promise: Promise<T>): () => T | 'open' {
  // A text marker is needed because `undefined` is itself a valid answer, the one a dismissed
  // dialog gives.
  let result: T | 'open' = 'open';
  void promise.then((r) => {
    result = r;
  });
  // Returns a getter, not the value: the result changes later, and a copy taken here would stay
  // 'open'.
  return () => result;
}

function dialogOpen(): boolean {
  return screen.queryByRole('dialog') !== null;
}

/**
 * The backdrop has no role to query by, so it is found through its MUI class; the first match is
 * taken.
 */
function tapOutside(): void {
  const backdrop = document.querySelector('.MuiBackdrop-root');
  // Without this, the test that expects the dialog to survive an outside tap would pass even if
  // nothing had been tapped.
  if (!backdrop) throw new Error('no backdrop');
  fireEvent.click(backdrop);
}

// Unmounts the tree so that role queries in the next test cannot match a dialog left open here.
afterEach(cleanup);

describe('notification permission dialog', () => {
  it('shows the title, text and upper-cased buttons', async () => {
    const nav = await shownNavigator();
    const { request } = deferred();
    // The dialog's promise settles only once it closes, so awaiting it here would hang the test.
    await act(async () => {
      void showPermissionNotificationDialog(nav, { requestPermission: request });
    });
    const dialog = screen.getByRole('dialog', { name: 'Reminders' });
    expect(dialog.textContent).toContain('The application will send reminders about planned actions');
    expect(screen.getByRole('button', { name: 'DISABLE REMINDERS' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ALLOW' })).toBeTruthy();
  });

  // The table separates dismissal from refusal: an outside tap and Escape answer `undefined`, the
  // button answers `false`. The actions are functions because their queries can succeed only after
  // the dialog is shown.
  it.each([
    { how: 'a tap outside', act: () => tapOutside(), answer: undefined },
    { how: 'Escape', act: () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }), answer: undefined },
    { how: 'DISABLE REMINDERS', act: () => fireEvent.click(screen.getByRole('button', { name: 'DISABLE REMINDERS' })), answer: false },
  ])('$how closes it with $answer and asks nothing', async ({ act: close, answer }) => {
    const nav = await shownNavigator();
    const { request } = deferred();
    // Assigned again inside the `act` callback; the starting function gives the variable a valid
    // value before then.
    let result: () => boolean | undefined | 'open' = () => 'open';
    await act(async () => {
      result = outcome(showPermissionNotificationDialog(nav, { requestPermission: request }));
    });
    close();
    await flush();
    expect(result()).toBe(answer);
    expect(dialogOpen()).toBe(false);
    expect(request).not.toHaveBeenCalled();
  });

  it.each([true, false])('ALLOW waits for the request and answers %s; a second tap asks nothing', async (granted) => {
    const nav = await shownNavigator();
    const { request, answer } = deferred();
    let result: () => boolean | undefined | 'open' = () => 'open';
    await act(async () => {
      result = outcome(showPermissionNotificationDialog(nav, { requestPermission: request }));
    });
    // Both taps land before the request settles. The dialog guards itself with a ref, which
    // changes synchronously, so the second tap is stopped without waiting for a render.
    fireEvent.click(screen.getByRole('button', { name: 'ALLOW' }));
    fireEvent.click(screen.getByRole('button', { name: 'ALLOW' }));
    await flush();
    expect(request).toHaveBeenCalledTimes(1);
    // Checked before answering, to show that the tap alone neither closes the dialog nor settles
    // its promise.
    expect(result()).toBe('open');
    expect(dialogOpen()).toBe(true);
    answer(granted);
    await flush();
    expect(result()).toBe(granted);
    expect(dialogOpen()).toBe(false);
  });

  it('drops an answer that comes after the dialog was dismissed', async () => {
    const nav = await shownNavigator();
    const { request, answer } = deferred();
    let result: () => boolean | undefined | 'open' = () => 'open';
    await act(async () => {
      result = outcome(showPermissionNotificationDialog(nav, { requestPermission: request }));
    });
    fireEvent.click(screen.getByRole('button', { name: 'ALLOW' }));
    // Dismissing while the request is pending settles the dialog with `undefined`; the request
    // itself keeps running and is answered further down.
    tapOutside();
    await flush();
    expect(result()).toBeUndefined();
    // A dialog shown after it must not take the late answer.
    let second: () => boolean | undefined | 'open' = () => 'open';
    // Nothing taps this second dialog, so if it closes, the first one's late answer must have
    // reached it.
    await act(async () => {
      second = outcome(showExactAlarmPermissionDialog(nav, { requestAlarmMode: vi.fn(() => new Promise<boolean>(() => {})) }));
    });
    answer(true);
    await flush();
    expect(result()).toBeUndefined();
    expect(second()).toBe('open');
    // The late `close(true)` must not take the page off the stack either.
    expect(nav.stack()).toEqual(['page']);
  });

  it('a failing request answers false', async () => {
    const nav = await shownNavigator();
    let result: () => boolean | undefined | 'open' = () => 'open';
    await act(async () => {
      // The dialog catches the rejection and leaves its `granted` flag at the initial `false`,
      // which it then passes to `close`.
      result = outcome(showPermissionNotificationDialog(nav, { requestPermission: () => Promise.reject(new Error('no api')) }));
    });
    fireEvent.click(screen.getByRole('button', { name: 'ALLOW' }));
    await flush();
    expect(result()).toBe(false);
  });
});

describe('exact-alarm dialog', () => {
  it('stays open on a tap outside or Escape; CANCEL answers false', async () => {
    const nav = await shownNavigator();
    const { request } = deferred();
    let result: () => boolean | undefined | 'open' = () => 'open';
    await act(async () => {
      result = outcome(showExactAlarmPermissionDialog(nav, { requestAlarmMode: request }));
    });
    const dialog = screen.getByRole('dialog', { name: 'Reminders' });
    expect(dialog.textContent).toContain('a special permission is required');
    // Both ways out are tried before one flush: this dialog is shown with `barrierDismissible:
    // false` and passes no `onClose`, so neither may settle it.
    tapOutside();
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await flush();
    expect(result()).toBe('open');
    expect(dialogOpen()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    await flush();
    expect(result()).toBe(false);
    // CANCEL closes directly with `false`, without going through the request.
    expect(request).not.toHaveBeenCalled();
  });

  it.each([true, false])('OPEN SETTINGS keeps it open until the request answers %s', async (allowed) => {
    const nav = await shownNavigator();
    const { request, answer } = deferred();
    let result: () => boolean | undefined | 'open' = () => 'open';
    await act(async () => {
      result = outcome(showExactAlarmPermissionDialog(nav, { requestAlarmMode: request }));
    });
    fireEvent.click(screen.getByRole('button', { name: 'OPEN SETTINGS' }));
    // Flushing before the answer gives a premature close the chance to show up; only then is the
    // request settled.
    await flush();
    expect(dialogOpen()).toBe(true);
    expect(result()).toBe('open');
    answer(allowed);
    await flush();
    expect(result()).toBe(allowed);
    expect(dialogOpen()).toBe(false);
  });
});
