import { Box, Button, Typography } from '@mui/material';
import { useCallback, useRef } from 'react';
import { Tracking, textOf } from '../analytics/tracking';
import { useS } from '../localization/use_localization';
import { isUnreadableDatabaseError } from '../platform/sqlite/port';

interface StartupFailureViewProps {
  readonly onRetry: () => void;
  readonly retrying: boolean;
  /** Why start-up failed: a database file that cannot be read is said so. */
  readonly error?: unknown;
}

/** Full screen: start-up could not build its services. */
export function StartupFailureView({ onRetry, retrying, error }: StartupFailureViewProps) {
  const s = useS();
  return (
    <Box
      role="alert"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3, height: '100%', p: 3 }}
    >
      <Typography component="h1" variant="h5">
        {s.error}
      </Typography>
      {isUnreadableDatabaseError(error) ? (
        <Typography sx={{ maxWidth: 360, textAlign: 'center', color: 'text.secondary' }}>{s.startup__data_unreadable}</Typography>
      ) : null}
      <Button variant="contained" onClick={onRetry} disabled={retrying}>
        {s.startup__retry}
      </Button>
    </Box>
  );
}

/**
 * Records a start-up failure with its cause, once: a retry that fails the same way again (a
 * damaged file does) adds no second record.
 */
export function useStartupFailureRecorder(): (error: unknown) => void {
  const last = useRef<string | null>(null);
  return useCallback((error: unknown) => {
    const cause = error instanceof Error && error.cause !== undefined ? `cause: ${textOf(error.cause)}` : undefined;
    const text = `${textOf(error)} ${cause ?? ''}`;
    if (last.current === text) return;
    last.current = text;
    void Tracking.recordError(error, undefined, cause === undefined ? {} : { reason: cause });
  }, []);
}
