/*
 * Draws the editor for a new or stored list from the state of a NewEditBloc and turns each user
 * action into an event for it. The outer component picks between error, spinner and editor, asks
 * for notifications to be checked after each saved change, and may show a backup toast once the
 * user has left. Below it, one layer builds the title bar and its buttons, and the next lists the
 * name field and a row per task. Row callbacks outlive renders, so they read the current list and
 * index from refs when they fire.
 */
import CheckIcon from '@mui/icons-material/Check';
import ShareIcon from '@mui/icons-material/Share';
import { Box, CircularProgress, IconButton, Typography, useTheme } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Tracking } from '../../analytics/tracking';
import { unawaited } from '../../analytics/unawaited';
import { type AppNavigator, useNavigator, useRoute } from '../../app/navigator/app_navigator';
import { NewEditBloc } from '../../blocs/new_edit/new_edit_bloc';
import {
  DeleteElementTodo,
  DownElementTodo,
  SaveTodo,
  UpdateElementTitleTodo,
  UpdateTitleTodo,
  UpElementTodo,
} from '../../blocs/new_edit/new_edit_event';
import { NewEditLoaded, NewEditNotLoaded } from '../../blocs/new_edit/new_edit_state';
import { S } from '../../localization/s';
import { useS } from '../../localization/use_localization';
import type { TodoList } from '../../models/todo_list';
import type { NotificationController } from '../../services/notifications/notification_controller';
import { Assets } from '../../tools/image_assets';
import { appTitle } from '../../localization/app_title';
import { isDarkMode } from '../../tools/utils';
import { useBloc, useBlocListener, useBlocLookup, useBlocState } from '../../widgets/bloc_provider';
import { BaseScreen } from '../base_screen';
import { showShareDialog } from '../share/share_dialog';
import { showBackupSnackbar } from './backup_snackbar';
import { EditItem } from './edit_item';
import { showReminderDialog } from './reminder_dialog';
import { showScheduleDialog } from './schedule_dialog';
import { TextFormField } from './text_form_field';
import { NAME_MAX_LENGTH } from '../../models/serialization/todo_dto';
import type { TodoEditScreenArgs } from '../../app/routes/route_args';
import { useMounted } from '../../widgets/use_mounted';

/**
 * The position is the helpNumber, and exampleEnglish lists the English texts in the same order;
 * the two must be changed together.
 */
const EXAMPLE_KEYS = [
  'list_creation__action_example_1',
  'list_creation__action_example_2',
  'list_creation__action_example_3',
  'list_creation__action_example_4',
] as const;

/** Amber at half opacity over the light background image. */
const LIGHT_TINT = 0x80ffc107;

export interface TodoEditScreenProps {
  readonly args: TodoEditScreenArgs;
  readonly notificationController: NotificationController;
}

export function TodoEditScreen({ args, notificationController }: TodoEditScreenProps) {
  const s = useS();
  const bloc = useBloc(NewEditBloc);
  const state = useBlocState(bloc);
  const route = useRoute();
  const mounted = useMounted();
  // Both the component and its route must still be there; without a route the component alone
  // decides.
  const isMounted = useCallback(() => mounted() && (route?.isMounted() ?? true), [route, mounted]);
  // The last loaded state outlives a later state of another kind, so the editor stays on screen,
  // and the unmount handler can still see the list.
  const lastLoaded = useRef<NewEditLoaded | null>(null);
  if (state instanceof NewEditLoaded) lastLoaded.current = state;

  // Every change may move a reminder: reschedule once that change is in the store.
  useBlocListener(bloc, (next) => {
    // States without a list carry no reminders to check.
    if (!(next instanceof NewEditLoaded)) return;
    void bloc.whenSaved().then(() => {
      // The save may finish after the user has left, so this is asked again here, and the same
      // test is handed on for use during the check.
      if (isMounted()) unawaited(notificationController.checkNotification(isMounted));
    });
  });

  // Leaving the editor of a non-empty list reminds of the backup, over the screen below.
  useEffect(() => {
    return () => {
      // This cleanup also runs when the route changes under a mounted screen. By the time the
      // microtask runs, mounted() tells a real departure from such a rerun.
      queueMicrotask(() => {
        if (mounted() || route?.isMounted()) return;
        const list = lastLoaded.current?.list;
        // An empty or never loaded list has nothing to back up. The text comes from S.of() because
        // a hook cannot be used outside rendering.
        if (list?.isNotEmpty()) unawaited(showBackupSnackbar(S.of().create_backup_toast__text));
      });
    };
  }, [route, mounted]);

  const loaded = lastLoaded.current;
  // Tested before the kept state, so a failure is shown even if a list was loaded earlier.
  if (state instanceof NewEditNotLoaded) {
    return <BaseScreen title={appTitle(s)} body={<Typography sx={{ p: 3 }}>{s.error}</Typography>} />;
  }
  // Reached only until the first loaded state arrives.
  if (!loaded) {
    return (
      <BaseScreen
        title={appTitle(s)}
        body={
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
            <CircularProgress />
          </Box>
        }
      />
    );
  }
  return (
    <ContainerScreen
      initialList={args.list}
      list={loaded.list}
      helpNumber={loaded.helpNumber}
      firstWeekDay={loaded.firstWeekDay}
      notificationController={notificationController}
    />
  );
}

interface ContainerProps {
  /**
   * The list the screen was opened with; undefined means a new list. It decides the heading and
   * the save button, while `list` is the current content.
   */
  readonly initialList: TodoList | undefined;
  readonly list: TodoList;
  readonly helpNumber: number;
  readonly firstWeekDay: number;
  readonly notificationController: NotificationController;
}

function ContainerScreen({ initialList, list, helpNumber, firstWeekDay, notificationController }: ContainerProps) {
  const s = useS();
  const theme = useTheme();
  const navigator = useNavigator();
  const lookup = useBlocLookup();
  const bloc = useBloc(NewEditBloc);
  const notEmpty = list.isNotEmpty();
  const dark = isDarkMode(theme);

  const actions = [];
  if (notEmpty) {
    actions.push(
      <IconButton key="share" color="inherit" aria-label={s.trophy__alert_button_share} onClick={() => showShareDialog({ navigator, bloc: lookup }, list)}>
        <ShareIcon />
      </IconButton>,
    );
  }
  // Only a new list needs an explicit save; the edits of a stored one are stored as they are made.
  if (initialList === undefined && notEmpty) {
    actions.push(
      <IconButton
        key="done"
        color="inherit"
        aria-label={s.item_schedule_save}
        onClick={() => {
          unawaited(Tracking.track('list_of_sets__save_own'));
          // The save is queued before the screen is popped, and the pop does not wait for it to
          // finish.
          bloc.add(SaveTodo.instance);
          navigator.pop();
        }}
      >
        <CheckIcon />
      </IconButton>,
    );
  }

  // A helpNumber of 2 gives the third key with "Wash the dishes" as its English text. A number
  // outside 0 to 3 falls back to the first entry in both lists, so key and text still match.
  const exampleLabel = s.list_creation__action_example_label.replaceAll('[[example]]', S.text(EXAMPLE_KEYS[helpNumber] ?? EXAMPLE_KEYS[0], exampleEnglish(helpNumber)));

  return (
    <BaseScreen
      title={initialList === undefined ? s.list_creation__header : s.list_creation__header_edit}
      actions={actions}
      resizeToAvoidBottomInset
      backgroundImage={dark ? undefined : Assets.images.listCreationsBg.provider()}
      backgroundTint={dark ? undefined : LIGHT_TINT}
      body={
        <ContentScreen
          list={list}
          exampleLabel={exampleLabel}
          firstWeekDay={firstWeekDay}
          notificationController={notificationController}
          navigator={navigator}
        />
      }
    />
  );
}

function exampleEnglish(helpNumber: number) {
  return (['Do exercises', 'Go out for a run', 'Wash the dishes', 'Read a book'] as const)[helpNumber] ?? 'Do exercises';
}

/** Row keys: each task's own key, made unique where restored or imported tasks share one. */
function rowKeys(list: TodoList): string[] {
  // Counts how often each key has been met so far. Three tasks sharing the key "k" become "k",
  // "k~1" and "k~2"; React needs siblings to differ, or rows could be mixed up.
  const seen = new Map<string, number>();
  return list.elements.map((e) => {
    const key = e.key();
    const n = seen.get(key) ?? 0;
    seen.set(key, n + 1);
    return n === 0 ? key : `${key}~${n}`;
  });
}

interface ContentProps {
  readonly list: TodoList;
  readonly exampleLabel: string;
  readonly firstWeekDay: number;
  readonly notificationController: NotificationController;
  readonly navigator: AppNavigator;
}

function ContentScreen({ list, exampleLabel, firstWeekDay, notificationController, navigator }: ContentProps) {
  const bloc = useBloc(NewEditBloc);
  // The last row is the empty one for the next task and nothing may move below it, hence the limit
  // i < n - 2 for moving down. With four rows, 0 and 1 can move down, 2 and 3 cannot.
  const n = list.elements.length;
  const keys = rowKeys(list);
  // The latest list, for menu actions and delayed field events that outlive a render.
  const latest = useRef(list);
  latest.current = list;

  return (
    <Box
      sx={{ height: '100%', overflowY: 'scroll', overscrollBehavior: 'contain', scrollbarGutter: 'stable' }}
    >
      <TitleEditor list={list} />
      {list.elements.map((element, i) => (
          <TaskRow
            key={keys[i]}
            element={element}
            index={i}
            exampleLabel={i === 0 ? exampleLabel : ''}
            firstWeekDay={firstWeekDay}
            isLast={i === n - 1}
            canUp={i > 0}
            canDown={i < n - 2}
            bloc={bloc}
            onSchedule={(index) => {
              unawaited(Tracking.track('actions_list__context_click_schedule'));
              // Looked up at click time. If the index no longer exists, no dialog opens.
              const e = latest.current.elements[index];
              if (e) void showScheduleDialog(navigator, bloc, e, index, firstWeekDay);
            }}
            onReminder={(index) => {
              unawaited(Tracking.track('actions_list__context_click_reminder'));
              const e = latest.current.elements[index];
              if (e) void showReminderDialog(navigator, notificationController, bloc, e, index);
            }}
          />
      ))}
    </Box>
  );
}

interface TaskRowProps {
  readonly element: TodoList['elements'][number];
  readonly index: number;
  readonly exampleLabel: string;
  readonly firstWeekDay: number;
  readonly isLast: boolean;
  /**
   * When this or canDown is false, the row gets undefined instead of a handler and its menu has no
   * such item.
   */
  readonly canUp: boolean;
  readonly canDown: boolean;
  readonly bloc: NewEditBloc;
  readonly onSchedule: (index: number) => void;
  readonly onReminder: (index: number) => void;
}

/** Binds a row's callbacks to its current index; a title event after the row is gone is dropped. */
function TaskRow({ element, index, exampleLabel, firstWeekDay, isLast, canUp, canDown, bloc, onSchedule, onReminder }: TaskRowProps) {
  // Refreshed on every render, so a callback made earlier still hits this task after rows above it
  // were moved or deleted.
  const at = useRef(index);
  at.current = index;
  const mounted = useMounted();
  const onTitleChanged = useCallback(
    (text: string) => {
      // Deferring the event lets a removal that is already under way finish first. Both the
      // mounted check and the index are read when the timer fires, so a title typed just before a
      // move goes to the row's new place.
      setTimeout(() => {
        if (mounted() && !bloc.isClosed) bloc.add(new UpdateElementTitleTodo(text, at.current));
      }, 0);
    },
    [bloc, mounted],
  );
  // Stable callbacks, so a keystroke in one row leaves the memoised others undrawn.
  const menu = useRef({ onSchedule, onReminder });
  menu.current = { onSchedule, onReminder };
  // The handlers depend on the bloc alone; what changes between renders is reached through the two
  // refs.
  const handlers = useMemo(
    () => ({
      onDelete: () => bloc.add(new DeleteElementTodo(at.current)),
      onSchedule: () => menu.current.onSchedule(at.current),
      onReminder: () => menu.current.onReminder(at.current),
      onUp: () => bloc.add(new UpElementTodo(at.current)),
      onDown: () => bloc.add(new DownElementTodo(at.current)),
    }),
    [bloc],
  );
  return (
    <EditItem
      element={element}
      index={index}
      exampleLabel={exampleLabel}
      firstWeekDay={firstWeekDay}
      isLast={isLast}
      onTitleChanged={onTitleChanged}
      onDelete={handlers.onDelete}
      onSchedule={handlers.onSchedule}
      onReminder={handlers.onReminder}
      onUp={canUp ? handlers.onUp : undefined}
      onDown={canDown ? handlers.onDown : undefined}
    />
  );
}

/**
 * list.name only seeds the field, which then keeps its own text. Gaining or losing focus also
 * sends the name, trimmed, even if nothing was typed.
 */
function TitleEditor({ list }: { list: TodoList }) {
  const s = useS();
  const bloc = useBloc(NewEditBloc);
  return (
    <Box sx={{ px: 2, pt: 2.5, pb: 1 }}>
      <Typography sx={{ color: 'text.secondary', fontSize: 14, mb: 0.5 }}>{s.list_creation__list_name_hint}</Typography>
      <Box sx={{ pr: 6.5 }}>
        <TextFormField
          initialText={list.name}
          hint={s.list_creation__list_name_default}
          ariaLabel={s.list_creation__list_name_hint}
          cornerLabel=""
          fontSize={20}
          maxLength={NAME_MAX_LENGTH}
          onChanged={(text) => {
            // Losing focus can coincide with leaving the screen, so a closed bloc is left alone.
            if (!bloc.isClosed) bloc.add(new UpdateTitleTodo(text));
          }}
        />
      </Box>
      <Typography sx={{ color: 'text.secondary', fontSize: 14, mt: 3 }}>{s.list_creation__actions_hint}</Typography>
    </Box>
  );
}
