// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tracking } from '../../analytics/tracking';
import { FeedbackBloc } from '../../blocs/feedback/feedback_bloc';
import { FEEDBACK_COLLECTION } from '../../models/feedback/feedback_item';
import { MemoryDeviceInfo } from '../../platform/device_info/memory';
import { MemoryDocumentStore } from '../../platform/document_store/memory';
import { FeedbackController } from '../../services/feedback/feedback_controller';
import { BlocProvider } from '../../widgets/bloc_provider';
import { renderWithNavigator } from '../settings/screen_test_support';
import { TodoFeedbackScreen } from './todo_feedback_screen';
import { installTestPlatform } from '../../app/test_platform';

let store: MemoryDocumentStore;
let bloc: FeedbackBloc;
/**
 * Counts the notification checks the screen asks for; reset before each test, since unmounting
 * during cleanup can raise it too.
 */
let checks: number;
/**
 * Shared by all tests, which is fine because the method reads the current `checks` when it is
 * called.
 */
const notificationController = {
  checkNotification: async () => {
    checks++;
  },
};

beforeEach(() => {
  Tracking.configure({ log: () => {} });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  store = new MemoryDocumentStore();
  installTestPlatform({ deviceInfo: new MemoryDeviceInfo() });
  // The controller receives a function returning the store, so it reads the variable when it needs
  // it rather than holding a fixed instance.
  bloc = new FeedbackBloc({}, { controller: new FeedbackController(() => store, () => {}) });
  checks = 0;
});

afterEach(async () => {
  // The screen is unmounted before its bloc is closed, so no mounted view is left using a closed
  // bloc.
  cleanup();
  await bloc.close();
  Tracking.reset();
  vi.restoreAllMocks();
  // Done here rather than in the one test that fakes the clock, so a failure there cannot leave
  // fake timers for the next test.
  vi.useRealTimers();
});

/**
 * Uses the current `bloc` on every call, so opening twice within a test shows what the bloc kept
 * between two forms.
 */
function open() {
  return renderWithNavigator(
    <BlocProvider value={bloc}>
      <TodoFeedbackScreen notificationController={notificationController} />
    </BlocProvider>,
  );
}

/**
 * The fields are looked up anew at each call, so an assertion after a render sees the current
 * element. `send` uses a query that returns null, because its absence is part of what is tested.
 */
const message = () => screen.getByRole('textbox', { name: 'Message' }) as HTMLTextAreaElement;
const email = () => screen.getByRole('textbox', { name: 'Email' }) as HTMLInputElement;
const send = () => screen.queryByRole('button', { name: 'Send' });
const type = (field: HTMLElement, value: string) => fireEvent.change(field, { target: { value } });

describe('TodoFeedbackScreen', () => {
  it('shows Send only while the message is not empty, spaces counting', () => {
    open();
    expect(send()).toBeNull();
    type(message(), 'H');
    expect(send()).not.toBeNull();
    type(message(), '');
    expect(send()).toBeNull();
    // Three spaces still show the button, so the message is not trimmed for this decision.
    type(message(), '   ');
    expect(send()).not.toBeNull();
  });

  it('takes at most 500 characters and counts them', () => {
    open();
    // A change event sets the value directly and bypasses the browser's length limit, so the limit
    // is checked through the attribute.
    expect(message().maxLength).toBe(500);
    type(message(), 'x'.repeat(500));
    expect(screen.getByText('500/500')).toBeTruthy();
  });

  it('after a stored send closes, shows "Message sent" until OK, and a reopened form keeps only the address', async () => {
    // The fake clock also moves along with real time, which lets `waitFor` keep polling while the
    // test can still jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { navigator, view } = open();
    type(email(), '  a@b.co  ');
    type(message(), '  Hello  ');
    fireEvent.click(send()!);
    await waitFor(() => expect(navigator.popped).toBe(1));
    expect(store.ids(FEEDBACK_COLLECTION)).toHaveLength(1);
    // A notice that hid itself within ten seconds would be gone by now.
    act(() => vi.advanceTimersByTime(10_000));
    expect(screen.getByText('Message sent')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('Message sent')).toBeNull());

    view.unmount();
    expect(checks).toBe(1);
    open();
    expect(message().value).toBe('');
    // The address comes back with its surrounding spaces, exactly as typed, while the message is
    // empty.
    expect(email().value).toBe('  a@b.co  ');
  });

  it('on a refusal stays open with the texts and shows the failure until OK', async () => {
    // Makes the store refuse the write, so the send fails after the form was filled in.
    store.failWith = new Error('HTTP 500');
    const { navigator } = open();
    type(email(), 'a@b.co');
    type(message(), 'Hello');
    fireEvent.click(send()!);
    await screen.findByText('Message not sent due to network issue, please try again later or email support@orvella.app');
    expect(navigator.popped).toBe(0);
    expect(message().value).toBe('Hello');
    expect(email().value).toBe('a@b.co');
    expect(send()).not.toBeNull();
    expect(store.ids(FEEDBACK_COLLECTION)).toEqual([]);
  });

  it('shows the loading view while sending, and leaving by back checks the notifications once', async () => {
    // Holds the write back so the loading view stays up long enough to be inspected; `release`
    // lets it finish.
    store.hold();
    const { navigator, view } = open();
    type(message(), 'Hello');
    fireEvent.click(send()!);
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
    store.release();
    await waitFor(() => expect(navigator.popped).toBe(1));
    // Popping alone triggers no check here; it comes when the view unmounts, and just once.
    expect(checks).toBe(0);
    view.unmount();
    expect(checks).toBe(1);
  });
});
