import { Button, Snackbar, type SnackbarCloseReason, useTheme } from '@mui/material';
import { useEffect, useState } from 'react';
import { useS } from '../localization/use_localization';
import { isDarkMode } from '../tools/utils';
import { argbToCss, GREY } from '../tools/color_extension';

const TOAST_MS = 5000;

interface Toast {
  readonly id: number;
  readonly text: string;
  readonly error: boolean;
  readonly persist: boolean;
  readonly actionLabel: string | null;
}

type Show = (toast: Toast) => void;

// Mounted hosts, latest last: a toast goes to the host mounted most recently.
const hosts: Show[] = [];
let nextId = 0;

export interface ToastOptions {
  readonly error?: boolean;
  /** Stays until its action (or the back key) hides it, instead of going after 5 seconds. */
  readonly persist?: boolean;
  /** The action's label; "OK" of the toasts when left out. */
  readonly actionLabel?: string;
}

/**
 * Shows the app's standard toast: floating, 5 seconds, with an "OK" action that hides it. A new
 * toast replaces the one shown at once. Needs a mounted `ToastHost`.
 */
export function showToast(text: string, { error = false, persist = false, actionLabel }: ToastOptions = {}): void {
  const host = hosts[hosts.length - 1];
  if (!host) {
    console.debug('[Toast] no toast host mounted, dropped: ' + text);
    return;
  }
  host({ id: ++nextId, text, error, persist, actionLabel: actionLabel ?? null });
}

function colours(error: boolean, dark: boolean): { text: number; background: number | undefined } {
  if (error) return dark ? { text: 0x99ffffff, background: 0xffc62828 } : { text: 0xffb71c1c, background: 0xffffcdd2 };
  return { text: dark ? GREY : 0x99ffffff, background: undefined };
}

/** The one place toasts are drawn; the app shell mounts it once inside the theme. */
export function ToastHost() {
  const [toast, setToast] = useState<Toast | null>(null);
  const theme = useTheme();
  const s = useS();

  useEffect(() => {
    const show: Show = (next) => setToast(next);
    hosts.push(show);
    return () => {
      const i = hosts.lastIndexOf(show);
      if (i >= 0) hosts.splice(i, 1);
    };
  }, []);

  if (!toast) return null;
  const { text, background } = colours(toast.error, isDarkMode(theme));
  const color = argbToCss(text);
  const hide = () => setToast((current) => (current?.id === toast.id ? null : current));
  const onClose = (_event: unknown, reason: SnackbarCloseReason) => {
    // A tap elsewhere leaves it; only time, the action or the back key hide it.
    if (reason !== 'clickaway') hide();
  };

  return (
    // A new key mounts a fresh snack bar, so the one shown goes at once rather than animating out.
    <Snackbar
      key={toast.id}
      open
      autoHideDuration={toast.persist ? null : TOAST_MS}
      disableWindowBlurListener
      onClose={onClose}
      message={toast.text}
      slotProps={{
        content: {
          style: { color, ...(background === undefined ? {} : { backgroundColor: argbToCss(background) }) },
          role: toast.error ? 'alert' : 'status',
        },
      }}
      action={
        <Button size="small" style={{ color }} onClick={hide}>
          {toast.actionLabel ?? s.trophy__toast_n_days_left_ok}
        </Button>
      }
    />
  );
}
