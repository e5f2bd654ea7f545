/*
 * Builds settings rows in two layers: the item tile chooses the control at the row's end, then
 * hands everything to the general tile, which does the layout and takes the taps. One `onTap`
 * serves both a tap on the row and a change of the switch. Neither tile keeps state, so the switch
 * moves only when the caller passes a new `switchValue`.
 */
import ArrowForwardIosSharpIcon from '@mui/icons-material/ArrowForwardIosSharp';
import type { SvgIconComponent } from '@mui/icons-material';
import { Box, ButtonBase, Divider, Switch, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { isDarkMode } from '../tools/utils';
import { LoadingWidget } from './loading_widget';

export interface SettingsListTileProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly leading: ReactNode;
  readonly trailing?: ReactNode;
  readonly showDivider: boolean;
  readonly onTap?: () => void;
  /**
   * Whether the row is itself the button; a row that holds its own control (a switch) leaves the
   * control to keyboards and screen readers and only takes taps.
   */
  readonly isButton?: boolean;
}

/** One row of a settings screen: the whole row is one button. */
export function SettingsListTile({ title, subtitle, leading, trailing, showDivider, onTap, isButton = true }: SettingsListTileProps) {
  const theme = useTheme();
  // The button is rendered as a div because a row may contain a switch, and an input may not sit
  // inside a native button. ButtonBase adds Enter and Space handling for it. A row that is not a
  // button gets tabIndex -1, which takes it out of the tab order.
  return (
    <Box sx={{ px: 1.5 }}>
      <ButtonBase
        component="div"
        role={isButton ? 'button' : 'none'}
        tabIndex={isButton ? 0 : -1}
        onClick={onTap}
        sx={{ width: '100%', display: 'block', textAlign: 'left', borderRadius: 1 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, py: 2 }}>
          {leading}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ ...theme.typography.h6, fontSize: 16, lineHeight: 1.35 }}>{title}</Typography>
            {subtitle === undefined ? null : (
              <Typography sx={{ ...theme.typography.subtitle2, fontSize: 13, fontWeight: 400, fontStyle: 'italic' }}>
                {subtitle}
              </Typography>
            )}
          </Box>
          {trailing}
        </Box>
      </ButtonBase>
      {showDivider ? <Divider sx={{ borderBottomWidth: 0, borderColor: 'divider', borderTopWidth: 1, borderTopStyle: 'solid' }} /> : null}
    </Box>
  );
}

export interface SettingsListItemTileProps {
  readonly title: string;
  readonly icon: SvgIconComponent;
  readonly showDivider?: boolean;
  /**
   * Gets no new value, so for a switch the caller flips `switchValue` itself.
   */
  readonly onTap: () => void;
  readonly isSwitch?: boolean;
  readonly switchValue?: boolean;
  /**
   * Takes precedence over `isSwitch`; the row still responds to taps while the spinner shows.
   */
  readonly isLoading?: boolean;
}

/** A settings row with a muted icon and, at its end, a spinner, a switch or an arrow. */
export function SettingsListItemTile({
  title,
  icon: Icon,
  showDivider = true,
  onTap,
  isSwitch = false,
  switchValue = false,
  isLoading = false,
}: SettingsListItemTileProps) {
  const dark = isDarkMode(useTheme());
  let trailing: ReactNode;
  if (isLoading) {
    // CircularProgress sets its size as an inline style, which only `!important` can override from
    // here.
    trailing = (
      <Box sx={{ width: 20, height: 20, '& .MuiCircularProgress-root': { width: '20px !important', height: '20px !important' } }}>
        <LoadingWidget />
      </Box>
    );
  } else if (isSwitch) {
    // Clicks stop at this box. Otherwise one click on the switch would call `onTap` through
    // `onChange` and again through the row, flipping the setting twice. The switch is labelled
    // with the title because the row has no button role to carry a name.
    trailing = (
      <Box
        sx={{ width: 30, height: 20, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        onClick={(e) => e.stopPropagation()}
      >
        <Switch
          size="small"
          checked={switchValue}
          onChange={() => onTap()}
          slotProps={{ input: { 'aria-label': title } }}
          sx={{ m: 0 }}
        />
      </Box>
    );
  } else {
    trailing = (
      <ArrowForwardIosSharpIcon
        aria-hidden="true"
        sx={{ fontSize: 18, color: dark ? 'rgba(255,255,255,0.24)' : 'rgba(0,0,0,0.26)' }}
      />
    );
  }
  // A switch row gives up its button role so that keyboards and screen readers meet one control,
  // not two.
  return (
    <SettingsListTile
      title={title}
      showDivider={showDivider}
      onTap={onTap}
      isButton={!isSwitch}
      leading={
        <Box sx={{ pl: 0.75, pr: 1.5, display: 'flex' }}>
          <Icon aria-hidden="true" sx={{ color: dark ? 'rgba(255,255,255,0.54)' : 'rgba(0,0,0,0.54)' }} />
        </Box>
      }
      trailing={<Box sx={{ px: 0.5, display: 'flex', alignItems: 'center' }}>{trailing}</Box>}
    />
  );
}
