import { unawaited } from '../analytics/unawaited';
import { Tracking } from '../analytics/tracking';

/** Records which theme is in use: on the first screen of the process, then on every dark/light change. */
export class _ThemeTackingController {
  private static _lastIsDark: boolean | null = null;

  static trackThemeEvent(isDark: boolean): void {
    if (_ThemeTackingController._lastIsDark === isDark) return;
    _ThemeTackingController._lastIsDark = isDark;
    unawaited(Tracking.track(isDark ? 'theme_using_dark_mode' : 'theme_using_light_mode'));
  }

  /** Forgets the recorded state (tests). */
  static reset(): void {
    _ThemeTackingController._lastIsDark = null;
  }
}
