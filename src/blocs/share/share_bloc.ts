/*
 * Turns a request to share a list into a stored share with a link, and tells the views how far it
 * has got. ShareListRequested leads to _share, which emits progress, lets the repository write the
 * share, has the service build the link from the returned id, and ends in success or error.
 * Copying and opening the link are reported to analytics and leave the state alone. Analytics
 * calls are started without being awaited, so the states do not wait for them.
 */
import { stackOf, Tracking, textOf } from '../../analytics/tracking';
import { unawaited } from '../../analytics/unawaited';
import type { TodoList } from '../../models/todo_list';
import type { ShareRepository } from '../../services/share/share_repository';
import type { ShareService } from '../../services/share/share_service';
import { Bloc } from '../base/bloc';
import { ValueObject } from '../base/value_object';

export abstract class ShareEvent extends ValueObject {}

/** Share this list: write a new share document and hand out its link. */
export class ShareListRequested extends ShareEvent {
  constructor(readonly list: TodoList) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.list];
  }
}

export class ShareLinkCopied extends ShareEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ShareLinkOpened extends ShareEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

export const ShareErrorType = {
  shareCreationFailed: 'shareCreationFailed',
} as const;
/**
 * The union of the object's values under the same name, so a kind added to the object becomes part
 * of the type by itself.
 */
export type ShareErrorType = (typeof ShareErrorType)[keyof typeof ShareErrorType];

export abstract class ShareState extends ValueObject {}

export class ShareInitial extends ShareState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ShareInProgress extends ShareState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ShareSuccess extends ShareState {
  constructor(
    readonly url: string,
    readonly listName: string,
  ) {
    super();
  }

  /**
   * The link is part of the value: sharing one list twice gives two ids, hence two unequal states
   * that both reach the views.
   */
  get props(): readonly unknown[] {
    return [this.url, this.listName];
  }
}

export class ShareError extends ShareState {
  constructor(
    readonly type: ShareErrorType,
    /** The failure's text form. */
    readonly message: string,
  ) {
    super();
  }

  /**
   * Two overlapping requests that fail with the same text give equal states, and the second is not
   * repeated. A later retry passes through progress first, so its error shows again.
   */
  get props(): readonly unknown[] {
    return [this.type, this.message];
  }
}

/**
 * The app-wide state holder behind the share dialog. Handlers run concurrently, one per event;
 * every request writes a new share, and nothing resets the state in between.
 */
export class ShareBloc extends Bloc<ShareEvent, ShareState> {
  private readonly _log: (line: string) => void;

  constructor(
    private readonly _repository: ShareRepository,
    private readonly _service: ShareService,
    options: { readonly log?: (line: string) => void } = {},
  ) {
    super(new ShareInitial());
    this._log = options.log ?? ((line) => console.debug(line));
    this.on(ShareListRequested, (event, emit) => this._share(event.list, emit));
    this.on(ShareLinkCopied, () => unawaited(Tracking.track('share__sharing__copy')));
    this.on(ShareLinkOpened, () => unawaited(Tracking.track('share__sharing__open')));
  }

  private async _share(list: TodoList, emit: (state: ShareState) => void): Promise<void> {
    // Emitted before the first await, so progress shows while the write is pending.
    emit(new ShareInProgress());
    // The try covers building the link too: a failure there is reported as a failed creation
    // although the document is already written.
    try {
      const shareId = await this._repository.shareList(list);
      const url = this._service.buildShareUrl(shareId);
      unawaited(
        Tracking.track('share__sharing__show', {
          parameters: { share_id: shareId, list_name: list.name, list_size: list.elements.length },
        }),
      );
      this._log(`[ShareBloc] List shared successfully: ${url}`);
      emit(new ShareSuccess(url, list.name));
    } catch (error) {
      this._log(`[ShareBloc] Error sharing list: ${textOf(error)}\n${stackOf(error) ?? ''}`);
      // Analytics gets a fixed error type; the failure's own text goes to the log and the state.
      unawaited(Tracking.track('share__sharing__error', { parameters: { error_type: 'share_creation_failed' } }));
      emit(new ShareError(ShareErrorType.shareCreationFailed, textOf(error)));
    }
  }
}
