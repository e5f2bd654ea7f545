import { Tracking } from '../../analytics/tracking';
import { unawaited } from '../../analytics/unawaited';
import { FeedbackController } from '../../services/feedback/feedback_controller';
import { BaseBloc } from '../base/base_bloc';
import { ValueObject } from '../base/value_object';

export abstract class FeedbackEvent extends ValueObject {}

export abstract class FeedbackSetText extends FeedbackEvent {
  constructor(readonly text: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.text];
  }
}

export class FeedbackSetContact extends FeedbackSetText {}

export class FeedbackSetMessage extends FeedbackSetText {}

export class FeedbackSend extends FeedbackEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

export abstract class FeedbackState extends ValueObject {}

/** The form's texts as typed. */
export class FeedbackContentState extends FeedbackState {
  constructor(
    readonly contact: string,
    readonly message: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.contact, this.message];
  }
}

/** The message is on its way to the store. */
export class FeedbackSendingState extends FeedbackState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The store has the message. */
export class FeedbackDoneState extends FeedbackState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The store did not take the message (refused, failed or too slow). */
export class FeedbackErrorState extends FeedbackState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** How long a send waits for the store before it counts as failed. */
export const FEEDBACK_SEND_TIMEOUT_MS = 20_000;

/** What the holder is given; the remote configuration is carried for later use. */
export interface FeedbackBlocOptions {
  readonly controller?: Pick<FeedbackController, 'saveFeedback'>;
  readonly sendTimeoutMs?: number;
}

export class FeedbackSendTimeoutError extends Error {
  override readonly name = 'FeedbackSendTimeoutError';

  constructor(ms: number) {
    super(`[FeedbackBloc] the store did not answer within ${ms} ms`);
  }
}

/**
 * The feedback form's texts and their sending. App-wide, so the texts survive leaving the
 * screen. "Message sent" is reported only once the store has the message.
 */
export class FeedbackBloc extends BaseBloc<FeedbackEvent, FeedbackState> {
  private readonly _controller: Pick<FeedbackController, 'saveFeedback'>;
  private readonly _timeoutMs: number;

  constructor(
    readonly remoteConfigController: unknown,
    options: FeedbackBlocOptions = {},
  ) {
    super(new FeedbackContentState('', ''));
    this._controller = options.controller ?? new FeedbackController();
    this._timeoutMs = options.sendTimeoutMs ?? FEEDBACK_SEND_TIMEOUT_MS;
    unawaited(Tracking.track('support_dialog__show'));

    this.on(FeedbackSetContact, (event, emit) => {
      const state = this.state;
      if (state instanceof FeedbackContentState) emit(new FeedbackContentState(event.text, state.message));
    });
    this.on(FeedbackSetMessage, (event, emit) => {
      const state = this.state;
      if (state instanceof FeedbackContentState) emit(new FeedbackContentState(state.contact, event.text));
    });
    this.on(FeedbackSend, async (_event, emit) => {
      unawaited(Tracking.track('support_dialog__send_button__click'));
      const before = this.state;
      // A send already under way (or just ended) takes this click as a click only.
      if (!(before instanceof FeedbackContentState)) return;
      emit(new FeedbackSendingState());
      try {
        await this._save(before.contact, before.message);
      } catch (error) {
        console.debug(`[FeedbackBloc] message not stored: ${String(error)}`);
        unawaited(Tracking.track('support_message_fail'));
        emit(new FeedbackErrorState());
        emit(before);
        return;
      }
      unawaited(Tracking.track('support_message_sent'));
      emit(new FeedbackDoneState());
      emit(new FeedbackContentState(before.contact, ''));
    });
  }

  private _save(contact: string, message: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new FeedbackSendTimeoutError(this._timeoutMs)), this._timeoutMs);
      this._controller.saveFeedback(contact, message).then(
        (item) => {
          clearTimeout(timer);
          resolve(item);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}
