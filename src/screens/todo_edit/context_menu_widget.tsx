/*
 * Draws a button and the popup of actions that the caller supplies. A press on the button runs
 * through a fixed order: blur the focused field, call `onPressed`, then open the menu one frame
 * later. Choosing an action closes the menu and then runs it. The open state lives here, and the
 * owner follows it through `onMenuStateChanged`, as EditItem does to shade its row.
 */
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { Box, IconButton, Menu, MenuItem, Typography } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import { useS } from '../../localization/use_localization';
import { useMounted } from '../../widgets/use_mounted';

export interface MenuAction {
  /**
   * Serves as the React key, so it must be unique among the items.
   */
  readonly key: string;
  readonly icon: ReactNode;
  /** Shown under the icon; the accessible name either way. */
  readonly label?: string;
  readonly ariaLabel: string;
  readonly onPress: () => void;
}

export interface ContextMenuWidgetProps {
  readonly items: readonly MenuAction[];
  readonly onMenuStateChanged: (open: boolean) => void;
  /**
   * Called only on the way to opening, after the blur and before the menu appears; not when the
   * button closes the menu.
   */
  readonly onPressed?: () => void;
}

/**
 * A "more" button whose popup holds a row of round actions. Opening it first takes the focus
 * from the field being edited, so that field commits its text before any action runs.
 */
export function ContextMenuWidget({ items, onMenuStateChanged, onPressed }: ContextMenuWidgetProps) {
  const s = useS();
  const button = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const mounted = useMounted();

  // The one place where `open` changes, so the state and what the owner was told stay in step.
  const setMenu = (next: boolean) => {
    setOpen(next);
    onMenuStateChanged(next);
  };

  const onButton = () => {
    if (open) {
      setMenu(false);
      return;
    }
    // With nothing focused, the active element is usually the body, which needs no blur.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
    onPressed?.();
    // The extra frame lets updates caused by the blur take effect before the menu takes the focus.
    // The row may be removed in the meantime, hence the mounted check.
    requestAnimationFrame(() => {
      if (mounted()) setMenu(true);
    });
  };

  // The anchor is null during the first render, which does no harm while the menu is closed; by
  // the time it opens, the ref is set.
  return (
    <>
      <IconButton
        ref={button}
        aria-label={s.home_widget_ios_shortcut_more}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={onButton}
        sx={{ color: 'text.secondary', width: 48, height: 48 }}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu
        anchorEl={button.current}
        open={open}
        onClose={() => setMenu(false)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{
          list: { sx: { display: 'flex', flexDirection: 'row', p: 0.5 } },
          paper: { sx: { borderRadius: 6 } },
        }}
      >
        {items.map((item) => (
          <MenuItem
            key={item.key}
            aria-label={item.ariaLabel}
            onClick={() => {
              // The owner hears of the closing before the action starts, so an action that removes
              // the row comes last.
              setMenu(false);
              item.onPress();
            }}
            sx={{
              width: 68,
              height: 68,
              minHeight: 68,
              p: 0,
              borderRadius: '50%',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              color: 'text.secondary',
            }}
          >
            {item.icon}
            {item.label ? (
              <Box component="span" sx={{ maxWidth: 62, overflow: 'hidden' }}>
                <Typography component="span" noWrap sx={{ display: 'block', fontSize: fitSize(item.label), lineHeight: 1.3 }}>
                  {item.label}
                </Typography>
              </Box>
            ) : null}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The label shrinks to stay on one line in the round target: 10 points, down to 2. */
function fitSize(label: string): number {
  const perChar = 0.58;
  // Takes a character as 0.58 of the font size wide and fits the label into 60 pixels. Ten
  // characters give 60 / 5.8, rounded down to 10; fifteen give 60 / 8.7, so 6; sixty would give 1
  // and are held at 2.
  return Math.max(2, Math.min(10, Math.floor(60 / (label.length * perChar))));
}
