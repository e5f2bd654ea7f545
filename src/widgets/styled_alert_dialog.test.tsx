// @vitest-environment jsdom
import { Button, createTheme, ThemeProvider, useTheme } from '@mui/material';
import { orange } from '@mui/material/colors';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StyledAlertDialog } from './styled_alert_dialog';

afterEach(cleanup);

/**
 * Rendered as the dialog's content, it writes out the theme that reaches the dialog's children,
 * which may differ from the one around the dialog.
 */
function Probe() {
  const theme = useTheme();
  return <span data-testid="probe">{`${theme.palette.mode} ${theme.palette.primary.main}`}</span>;
}

describe('StyledAlertDialog', () => {
  // The outer primary colour is deliberately not orange: the case passes only if the dialog swaps
  // the accent while taking the mode from outside.
  it.each(['light', 'dark'] as const)('keeps the %s brightness and uses orange accents', (mode) => {
    render(
      <ThemeProvider theme={createTheme({ palette: { mode, primary: { main: '#3f51b5' } } })}>
        <StyledAlertDialog title="T" content={<Probe />} actions={[]} />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('probe').textContent).toBe(`${mode} ${orange[500]}`);
  });

  it('names the dialog by its title; without a title none is drawn', () => {
    // No ThemeProvider here, so the dialog reads its mode from MUI's default theme.
    const { rerender } = render(<StyledAlertDialog title="Delete?" content="body" actions={[]} />);
    expect(screen.getByRole('dialog', { name: 'Delete?' })).toBeTruthy();
    rerender(<StyledAlertDialog content="body" actions={[<Button key="ok">OK</Button>]} />);
    // DialogTitle renders a heading element, so finding no heading means no title was drawn.
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
  });

  it('Escape asks to close', () => {
    const onClose = vi.fn();
    render(<StyledAlertDialog content="body" actions={[]} onClose={onClose} />);
    // Fired on the dialog element; the event bubbles up to the key handler of the modal around it.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
