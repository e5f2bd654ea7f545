// @vitest-environment jsdom
import SettingsIcon from '@mui/icons-material/Settings';
import { createTheme, ThemeProvider } from '@mui/material';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SettingsListItemTile, SettingsListTile } from './settings_list_tile';

// Unmounts each case's tree, so the role queries of the next case find only its own row.
afterEach(cleanup);

/**
 * Mounts one row inside a theme and returns the mock behind its onTap. The props are spread after
 * the defaults, so a case can replace any of them; one that passes its own onTap would leave the
 * returned mock unused.
 */
function mountItem(props: Partial<Parameters<typeof SettingsListItemTile>[0]> = {}) {
  const onTap = vi.fn();
  render(
    <ThemeProvider theme={createTheme()}>
      <SettingsListItemTile title="Sync" icon={SettingsIcon} onTap={onTap} {...props} />
    </ThemeProvider>,
  );
  return onTap;
}

describe('SettingsListItemTile', () => {
  it('shows the spinner, not the switch, while loading', () => {
    mountItem({ isLoading: true, isSwitch: true, switchValue: true });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Looked up under both roles, so the check holds whichever of the two a switch input carries.
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  it('a switch shows its value and a move runs onTap once, without a new value', () => {
    const onTap = mountItem({ isSwitch: true, switchValue: true });
    const control = screen.getByRole('switch', { name: 'Sync' }) as HTMLInputElement;
    expect(control.checked).toBe(true);
    fireEvent.click(control);
    // The switch lies inside the row's button. If its click bubbled up, the row would run onTap a
    // second time and the count would be 2.
    expect(onTap).toHaveBeenCalledTimes(1);
    // No arguments at all: neither the change event nor the new checked state is passed on.
    expect(onTap).toHaveBeenCalledWith();
  });

  it('a plain row has no switch or spinner and runs onTap on a tap', () => {
    const onTap = mountItem();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Sync' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('SettingsListTile', () => {
  it('shows the subtitle only when given, and the divider only when asked', () => {
    const { rerender } = render(<SettingsListTile title="A" subtitle="sub" leading={null} showDivider />);
    expect(screen.getByText('sub')).toBeTruthy();
    expect(document.querySelector('hr')).not.toBeNull();
    // Updates the same mounted row, so this also shows that a subtitle and a divider already drawn
    // go away.
    rerender(<SettingsListTile title="A" leading={null} showDivider={false} />);
    expect(screen.queryByText('sub')).toBeNull();
    expect(document.querySelector('hr')).toBeNull();
  });
});
