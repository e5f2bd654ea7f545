import BackupIcon from '@mui/icons-material/Backup';
import ChatIcon from '@mui/icons-material/Chat';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import ListAltOutlinedIcon from '@mui/icons-material/ListAltOutlined';
import ShareIcon from '@mui/icons-material/Share';
import TuneIcon from '@mui/icons-material/Tune';
import VolunteerActivismIcon from '@mui/icons-material/VolunteerActivism';
import WidgetsOutlinedIcon from '@mui/icons-material/WidgetsOutlined';
import { Box, ButtonBase, Typography, useTheme } from '@mui/material';
import { useRef } from 'react';
import { Tracking } from '../../analytics/tracking';
import { unawaited } from '../../analytics/unawaited';
import { type AppNavigator, type RouteWithoutArgs, useNavigator, useRoute } from '../../app/navigator/app_navigator';
import { TodoSettingsBloc, TodoSettingsLoaded } from '../../blocs/todo_settings/todo_settings_bloc';
import { TodosBloc } from '../../blocs/todos/todos_bloc';
import { TodosLoaded, TodosLoading } from '../../blocs/todos/todos_state';
import { fill } from '../../localization/fill';
import { useS } from '../../localization/use_localization';
import type { TodoList } from '../../models/todo_list';
import { shareAppLink } from '../../services/share/app_link_share';
import { WidgetPlatformService } from '../../services/widget/widget_platform_service';
import { nnow } from '../../tools/clock';
import { Assets } from '../../tools/image_assets';
import { isDarkMode, launchUrl } from '../../tools/utils';
import { argbToCss } from '../../tools/color_extension';
import { AppBanner } from '../../widgets/app_banner';
import { useBlocState } from '../../widgets/bloc_provider';
import { LoadingWidget } from '../../widgets/loading_widget';
import { SettingsListItemTile, SettingsListTile } from '../../widgets/settings_list_tile';
import { showToast } from '../../widgets/toast_host';
import { BaseScreen } from '../base_screen';
import { showColorSelector } from './color_dialog';
import { useAppearance } from './appearance_seam';

const HEADER_ICONS = [
  Assets.images.settingsIconOneItemI1,
  Assets.images.settingsIconOneItemI2,
  Assets.images.settingsIconOneItemI3,
  Assets.images.settingsIconOneItemI4,
] as const;

/** The settings hub: everything that is not the day's checklist. */
export function TodoSettingsScreen({ pinWidget = new WidgetPlatformService() }: { readonly pinWidget?: Pick<WidgetPlatformService, 'requestPinWidget'> }) {
  // When the caller passes no pinWidget, the default parameter builds a new service on each
  // render. The prop type asks for requestPinWidget alone, so a test can pass a plain object with
  // that one method.
  const s = useS();
  const todos = useBlocState(TodosBloc);
  let body: React.ReactNode;
  if (todos instanceof TodosLoading) body = <LoadingWidget />;
  else if (todos instanceof TodosLoaded) {
    // The active id may match no list: with lists 1 and 4 and activeId 7, find gives undefined and
    // the error text is shown instead of the rows.
    const list = todos.todoLists.find((l) => l.id === todos.activeId);
    body = list ? <TodoInfo list={list} pinWidget={pinWidget} /> : <ErrorText />;
  } else body = <ErrorText />;
  return <BaseScreen title={s.settings_title} body={body} />;
}

function ErrorText() {
  const s = useS();
  return <Typography sx={{ p: 3, textAlign: 'center' }}>{s.error}</Typography>;
}

/**
 * Shared handler for rows that only navigate. The event is optional, and a row that leaves it out
 * navigates without recording a click. RouteWithoutArgs limits the name to routes that need no
 * arguments, so a route that takes some cannot be passed here by mistake.
 */
function push(navigator: AppNavigator, name: RouteWithoutArgs, event?: string): void {
  if (event) unawaited(Tracking.track(event));
  unawaited(navigator.push(name));
}

function TodoInfo({ list, pinWidget }: { list: TodoList; pinWidget: Pick<WidgetPlatformService, 'requestPinWidget'> }) {
  const s = useS();
  const theme = useTheme();
  // Decides two things below: the tint of the list icon, and whether the color scheme row exists,
  // which is left out in dark mode.
  const dark = isDarkMode(theme);
  const navigator = useNavigator();
  const route = useRoute();
  const settings = useBlocState(TodoSettingsBloc);
  const appearance = useAppearance();
  // Points at the whole page column, so sharing can report a rectangle for the share sheet to
  // start from.
  const page = useRef<HTMLDivElement>(null);
  // A new pick on every build, as the row's artwork is meant to vary.
  const headerIcon = HEADER_ICONS[Math.floor(Math.random() * HEADER_ICONS.length)];
  // Used as the background behind the masked icon, which is what gives the artwork its color:
  // white or black at 54% opacity.
  const muted = dark ? 'rgba(255, 255, 255, 0.54)' : 'rgba(0, 0, 0, 0.54)';
  // Stays false until the settings are loaded, so the donate row is absent at first and appears
  // only once the setting is known to allow it.
  const showDonate = settings instanceof TodoSettingsLoaded && settings.showDonateButton;
  const year = String(nnow().year).padStart(4, '0');

  // Shares the app link. Failures are caught inside, which is what lets the row call it with void
  // and leave no unhandled rejection.
  const onShare = async () => {
    unawaited(Tracking.track('click__settings__share_app_link'));
    // Measured before the await, while the page is surely as the user tapped it. Without a mounted
    // element the origin becomes null.
    const box = page.current?.getBoundingClientRect();
    const origin = box ? { left: box.left, top: box.top, width: box.width, height: box.height } : null;
    try {
      // Only the 'copied' result needs a toast, since a silent clipboard write would give the user
      // no sign that anything happened.
      if ((await shareAppLink(s.settings__share_app_link_url, origin)) === 'copied') showToast(s.share__toast__link_copied);
    } catch (error) {
      console.debug(`[Settings] could not share the app link: ${String(error)}`);
    }
  };

  return (
    <Box ref={page} sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box>
        <SettingsListTile
          title={s.settings__current_list}
          subtitle={list.name}
          showDivider={false}
          leading={
            <Box sx={{ pl: 0.75, pr: 1.5, display: 'flex' }}>
              <Box
                aria-hidden="true"
                sx={{
                  width: 24,
                  height: 24,
                  backgroundColor: muted,
                  mask: `url(${headerIcon.provider()}) center / contain no-repeat`,
                  WebkitMask: `url(${headerIcon.provider()}) center / contain no-repeat`,
                }}
              />
            </Box>
          }
          onTap={() => push(navigator, 'main/settings/todos/selector', 'click__settings__button_select_list')}
        />
        <Box sx={{ height: 4 }} />
        {dark ? null : (
          <SettingsListTile
            title={s.settings__color_scheme}
            showDivider
            leading={
              <Box sx={{ pl: 0.75, pr: 1.5, display: 'flex' }}>
                <Box
                  aria-hidden="true"
                  sx={{ width: 24, height: 24, borderRadius: '20px', backgroundColor: argbToCss(appearance.themeColor) }}
                />
              </Box>
            }
            onTap={() => {
              unawaited(Tracking.track('click__settings__color_scheme'));
              // The last argument is a function, so the mounted check runs when the selector asks,
              // not at tap time. With no surrounding route, the optional call gives undefined and
              // the fallback counts the screen as mounted.
              unawaited(showColorSelector(navigator, appearance.themeColor, appearance.setThemeColor, () => route?.isMounted() ?? true));
            }}
          />
        )}
        <SettingsListItemTile
          title={s.settings__create_widget}
          icon={WidgetsOutlinedIcon}
          onTap={() => {
            unawaited(Tracking.track('click__settings__create_widget'));
            // The promise is not awaited, so the catch is needed to keep a refused pin request
            // from becoming an unhandled rejection.
            pinWidget.requestPinWidget().catch((error: unknown) => console.debug(`Error requesting pin widget: ${String(error)}`));
          }}
        />
        <SettingsListItemTile title={s.settings__group__tasks_list} icon={ListAltOutlinedIcon} onTap={() => push(navigator, 'main/settings/todos')} />
        <SettingsListItemTile title={s.settings__appearance} icon={TuneIcon} onTap={() => push(navigator, 'main/settings/appearance')} />
        <SettingsListItemTile
          title={s.settings__trophies}
          icon={EmojiEventsIcon}
          onTap={() => push(navigator, 'main/settings/trophy', 'click__settings__button_trophy')}
        />
        {showDonate ? (
          <SettingsListItemTile
            title={s.settings__button_donate}
            icon={VolunteerActivismIcon}
            onTap={() => {
              // One tap records two events, the button click and the opening of the donate link,
              // both before the launch starts.
              unawaited(Tracking.track('click__settings__button_donate'));
              unawaited(Tracking.track('click__settings__donate_url'));
              unawaited(launchUrl(s.donate__link_url, { internal: true }));
            }}
          />
        ) : null}
        <SettingsListItemTile title={s.settings__share_app_link} icon={ShareIcon} onTap={() => void onShare()} />
        <SettingsListItemTile title={s.settings__backup} icon={BackupIcon} onTap={() => push(navigator, 'main/settings/backup', 'click__settings__backup')} />
        <SettingsListItemTile
          title={s.settings__support_button}
          icon={ChatIcon}
          showDivider={false}
          onTap={() => push(navigator, 'main/settings/feedback', 'click__settings__support_button')}
        />
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ py: 0.5 }}>
        <AppBanner
          icon={Assets.images.tavrinIcon}
          description={s.settings_banner__tavrin_description}
          label={s.settings_banner__tavrin_label}
          url={s.settings_banner__tavrin_url}
        />
      </Box>
      <ButtonBase
        onClick={() => unawaited(launchUrl(s.settings_copyright_url))}
        sx={{ alignSelf: 'center', px: 2, py: 1.5, mb: 1, borderRadius: 1 }}
      >
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {fill(s.settings_copyright_text, { year })}
        </Typography>
      </ButtonBase>
    </Box>
  );
}
