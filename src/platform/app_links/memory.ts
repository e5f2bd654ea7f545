import { Subject } from 'rxjs';
import type { AppLinkSource } from './port';

/** A source the test feeds by hand. */
export class MemoryAppLinkSource implements AppLinkSource {
  readonly subject = new Subject<string>();
  readonly links = this.subject.asObservable();

  emit(link: string): void {
    this.subject.next(link);
  }
}
