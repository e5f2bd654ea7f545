/*
 * Drives a real FeedbackBloc and FeedbackController over an in-memory store that the tests can
 * hold, release or make fail, so each stage of a send can be observed. Checks compare the bloc's
 * current state, the list of states it emitted, the stored documents and the recorded analytics
 * names. The store, bloc and state list are shared variables, rebuilt before each test, and a test
 * that needs another timeout closes the bloc and makes a new one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tracking } from '../../analytics/tracking';
import { FEEDBACK_COLLECTION } from '../../models/feedback/feedback_item';
import { MemoryDeviceInfo } from '../../platform/device_info/memory';
import { MemoryDocumentStore } from '../../platform/document_store/memory';
import { FeedbackController } from '../../services/feedback/feedback_controller';
import {
  FeedbackBloc,
  FeedbackContentState,
  FeedbackDoneState,
  FeedbackErrorState,
  FeedbackSend,
  FeedbackSendingState,
  FeedbackSetContact,
  FeedbackSetMessage,
  type FeedbackState,
} from './feedback_bloc';
import { installTestPlatform } from '../../app/test_platform';

let store: MemoryDocumentStore;
let bloc: FeedbackBloc;
let states: FeedbackState[];

/**
 * Names recorded for one analytics service, in record order; entries of other services are left
 * out so that exact list comparisons hold.
 */
function events(): string[] {
  return Tracking.local.record().flatMap((e) => (e.service === 'firebase_analytics' ? [e.name] : []));
}

/**
 * Starts a new state list before subscribing. The initial state is never in it, since subscribers
 * get only later emits. Without an argument the bloc falls back to its 20,000 ms default.
 */
function make(sendTimeoutMs?: number): FeedbackBloc {
  const b = new FeedbackBloc({}, { controller: new FeedbackController(() => store, () => {}), sendTimeoutMs });
  states = [];
  b.subscribe((s) => states.push(s));
  return b;
}

// The bloc comes last because its constructor tracks the dialog's showing at once, so tracking and
// the platform must be ready by then.
beforeEach(() => {
  Tracking.configure({ log: () => {} });
  store = new MemoryDocumentStore();
  installTestPlatform({ deviceInfo: new MemoryDeviceInfo() });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  bloc = make();
});

afterEach(async () => {
  await bloc.close();
  Tracking.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Both handlers emit before `add` returns, so a send added right after this captures both texts.
 */
const typed = (contact: string, message: string) => {
  bloc.add(new FeedbackSetContact(contact));
  bloc.add(new FeedbackSetMessage(message));
};

describe('FeedbackBloc', () => {
  it('starts empty, records its showing once, and keeps each text as typed', async () => {
    expect(bloc.state).toEqual(new FeedbackContentState('', ''));
    typed('  a@b.co  ', '  Hello  ');
    await vi.waitFor(() => expect(bloc.state).toEqual(new FeedbackContentState('  a@b.co  ', '  Hello  ')));
    expect(events()).toEqual(['support_dialog__show']);
  });

  it('reports sent only once the store has the message, then empties the message and keeps the contact', async () => {
    typed('a@b.co', 'Hello');
    store.hold();
    bloc.add(new FeedbackSend());
    await vi.waitFor(() => expect(store.attempts).toHaveLength(1));
    expect(bloc.state).toEqual(new FeedbackSendingState());
    expect(events()).not.toContain('support_message_sent');

    store.release();
    await vi.waitFor(() => expect(bloc.state).toEqual(new FeedbackContentState('a@b.co', '')));
    // The done state is replaced without a wait in between, so polling `bloc.state` would miss it;
    // the collected list shows it.
    expect(states.slice(-3)).toEqual([new FeedbackSendingState(), new FeedbackDoneState(), new FeedbackContentState('a@b.co', '')]);
    expect(store.ids(FEEDBACK_COLLECTION)).toHaveLength(1);
    expect(events()).toEqual(['support_dialog__show', 'support_dialog__send_button__click', 'support_message_sent']);
  });

  it('takes a second Send during a send as a click only: one document', async () => {
    typed('', 'Hello');
    store.hold();
    bloc.add(new FeedbackSend());
    await vi.waitFor(() => expect(bloc.state).toEqual(new FeedbackSendingState()));
    // Handlers run concurrently, so this one starts during the first send, tracks its click and
    // stops because the state is not a content state. The text change below is dropped for the
    // same reason.
    bloc.add(new FeedbackSend());
    bloc.add(new FeedbackSetMessage('lost while sending'));
    store.release();
    await vi.waitFor(() => expect(bloc.state).toEqual(new FeedbackContentState('', '')));
    expect(store.ids(FEEDBACK_COLLECTION)).toHaveLength(1);
    expect(store.get(FEEDBACK_COLLECTION, store.ids(FEEDBACK_COLLECTION)[0])).toMatchObject({ contact: '', message: 'Hello' });
    expect(events().filter((e) => e === 'support_dialog__send_button__click')).toHaveLength(2);
    expect(events().filter((e) => e === 'support_message_sent')).toHaveLength(1);
  });

  it('on a refusal reports the failure and gives the texts back', async () => {
    typed('a@b.co', 'Hello');
    store.failWith = new Error('HTTP 500');
    bloc.add(new FeedbackSend());
    await vi.waitFor(() => expect(states.at(-1)).toEqual(new FeedbackContentState('a@b.co', 'Hello')));
    expect(states.slice(-3)).toEqual([new FeedbackSendingState(), new FeedbackErrorState(), new FeedbackContentState('a@b.co', 'Hello')]);
    expect(events()).toEqual(['support_dialog__show', 'support_dialog__send_button__click', 'support_message_fail']);
  });

  it('counts a store that does not answer in time as a failure', async () => {
    // Fake timers must be in place before the send, which starts the timeout with `setTimeout`.
    vi.useFakeTimers();
    await bloc.close();
    bloc = make(20_000);
    typed('', 'Hello');
    store.hold();
    bloc.add(new FeedbackSend());
    // One millisecond short of the 20,000 limit, so the send is still pending.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(bloc.state).toEqual(new FeedbackSendingState());
    await vi.advanceTimersByTimeAsync(1);
    expect(states.slice(-2)).toEqual([new FeedbackErrorState(), new FeedbackContentState('', 'Hello')]);
    expect(events()).toContain('support_message_fail');
    store.release();
  });

  it('drops events after close', async () => {
    await bloc.close();
    // `BaseBloc.add` returns silently once closed, where the plain `Bloc.add` would throw.
    bloc.add(new FeedbackSetMessage('late'));
    expect(bloc.state).toEqual(new FeedbackContentState('', ''));
  });
});
