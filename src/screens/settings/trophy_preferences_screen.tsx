/*
 * Shows one checkbox backed by the asynchronous settings store, with a tap-counting area filling
 * the space below it. The stored value is read once after mounting; later changes go to local
 * state first, then to tracking and the store.
 */
import { Box, Checkbox, FormControlLabel } from '@mui/material';
import { useEffect, useState } from 'react';
import { Tracking } from '../../analytics/tracking';
import { unawaited } from '../../analytics/unawaited';
import { useNavigator } from '../../app/navigator/app_navigator';
import { useS } from '../../localization/use_localization';
import { SettingsController } from '../../models/pref/settings_controller';
import { MultiTapDetector } from '../../widgets/multi_tap_detector';
import { BaseScreen } from '../base_screen';

/** The trophy switch; ten quick taps below it open onboarding again. */
export function TrophyPreferencesScreen() {
  const s = useS();
  const navigator = useNavigator();
  // False stands until the stored value has been read, so a setting that is on shows as unchecked
  // for a moment.
  const [useTrophy, setUseTrophy] = useState(false);
  useEffect(() => {
    // Cleared on unmount, so a read that finishes after the screen is gone does not set state.
    let live = true;
    void SettingsController.get().then((settings) => {
      if (live) setUseTrophy(settings.getUseTrophy());
    });
    return () => {
      live = false;
    };
  }, []);
  const onChange = (value: boolean) => {
    // Local state changes first so that the box answers at once; the write behind it is not
    // awaited.
    setUseTrophy(value);
    unawaited(Tracking.track(value ? 'trophy_settings_on' : 'trophy_settings_off'));
    unawaited(SettingsController.get().then((settings) => settings.setUseTrophy(value)));
  };
  // The detector sits beside the checkbox row, not around it, which keeps taps on the row out of
  // the count.
  return (
    <BaseScreen
      title={s.settings__trophies}
      resizeToAvoidBottomInset={false}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <FormControlLabel
            labelPlacement="start"
            label={s.settings__trophies_days_in_row_switch}
            control={<Checkbox checked={useTrophy} onChange={(e) => onChange(e.target.checked)} />}
            sx={{ mx: 0, pl: 2, pr: 1, py: 1, justifyContent: 'space-between', '& .MuiFormControlLabel-label': { flex: 1 } }}
          />
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }} data-multi-tap-area="">
            <MultiTapDetector taps={10} timeout={1000} onMultiTap={() => unawaited(navigator.push('onBoarding'))}>
              <Box sx={{ flex: 1, minHeight: '60vh' }} />
            </MultiTapDetector>
          </Box>
        </Box>
      }
    />
  );
}
