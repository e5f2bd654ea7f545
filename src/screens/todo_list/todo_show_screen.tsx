/*
 * Renders one list, taken from the route arguments, without any way to change it. The data passes
 * straight from the arguments to the page: there is no state, no loading and no bloc. The one
 * action is a help button in the title bar, which opens the list's help address through a dialog
 * on the navigator.
 */
import HelpIcon from '@mui/icons-material/Help';
import { Box, IconButton, Typography } from '@mui/material';
import { Tracking } from '../../analytics/tracking';
import { unawaited } from '../../analytics/unawaited';
import { useNavigator } from '../../app/navigator/app_navigator';
import { useS } from '../../localization/use_localization';
import { appTitle } from '../../localization/app_title';
import { UrlDialog } from '../../widgets/url_dialog';
import { BaseScreen } from '../base_screen';
import type { TodoShowScreenArgs } from '../../app/routes/route_args';

/** A built-in list, read only: name, description and its tasks. */
export function TodoShowScreen({ args }: { args: TodoShowScreenArgs }) {
  const s = useS();
  const navigator = useNavigator();
  const { list } = args;
  // The help button exists only for a list with a help text; an empty string gives an empty action
  // list, so the dialog is not opened without an address.
  const actions =
    list.help === ''
      ? []
      : [
          <IconButton
            key="help"
            color="inherit"
            aria-label={s.buttonOpenBrowser}
            onClick={() => {
              // Tracking is not waited for, so the dialog opens without delay.
              unawaited(Tracking.track('click_button_help'));
              void UrlDialog.show(navigator, list.help);
            }}
          >
            <HelpIcon />
          </IconButton>,
        ];
  // Description and subtitles are left out when empty, so they take up no space. Tasks are
  // numbered from 1, and the number box is hidden from screen readers because the ordered list
  // already conveys the position. A task whose key is empty falls back to its index as the React
  // key, which is enough here since the rows are not reordered.
  return (
    <BaseScreen
      title={appTitle(s)}
      actions={actions}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', p: 2, boxSizing: 'border-box' }}>
          <Typography component="h2" sx={{ fontSize: 20 }}>
            {list.name}
          </Typography>
          {list.description ? (
            <Typography sx={{ fontSize: 14, color: 'text.secondary', mt: 0.5 }}>{list.description}</Typography>
          ) : null}
          <Box component="ol" sx={{ flex: 1, overflowY: 'scroll', listStyle: 'none', m: 0, mt: 1.5, p: 0 }}>
            {list.elements.map((e, i) => (
              <Box component="li" key={e.key() || i} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, py: 1.25 }}>
                <Box
                  aria-hidden
                  sx={{
                    width: 24,
                    height: 24,
                    flex: '0 0 24px',
                    borderRadius: 1,
                    border: 2,
                    borderColor: 'text.secondary',
                    color: 'text.secondary',
                    fontSize: 13,
                    fontWeight: 600,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {i + 1}
                </Box>
                <Box sx={{ minWidth: 0 }}>
                  <Typography sx={{ fontSize: 16 }}>{e.title}</Typography>
                  {e.subtitle ? <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{e.subtitle}</Typography> : null}
                </Box>
              </Box>
            ))}
          </Box>
        </Box>
      }
    />
  );
}
