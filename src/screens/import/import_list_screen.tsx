/*
 * Lets the user look over a shared to-do list, rename it and then import or refuse it. The screen
 * sends ImportBloc one request for the share id, and the body is chosen from the bloc's state:
 * preview, error or spinner. Taps travel back as events, and the preview shows the name carried by
 * the state, so no second copy of the list is kept here. A listener beside the rendering does what
 * must follow a state change once: toast and route change on success, dialog on failure.
 */
import EditIcon from '@mui/icons-material/Edit';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import ListAltIcon from '@mui/icons-material/ListAlt';
import PersonIcon from '@mui/icons-material/Person';
import {
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  IconButton,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { Fragment, useEffect, useId, useRef, useState } from 'react';
import { unawaited } from '../../analytics/unawaited';
import { type AppNavigator, useNavigator } from '../../app/navigator/app_navigator';
import { RouteDialog } from '../../app/navigator/navigator_view';
import type { ImportListScreenArgs } from '../../app/routes/route_args';
import {
  ImportBloc,
  ImportCancelled,
  ImportConfirmed,
  ImportError,
  ImportListRequested,
  ImportPreview,
  ImportSuccess,
  importErrorMessage,
  ListNameEditRequested,
} from '../../blocs/import/import_bloc';
import { WeekDayBloc } from '../../blocs/week_day/week_day_bloc';
import { fill } from '../../localization/fill';
import { S } from '../../localization/s';
import { SimplePlural } from '../../localization/simple_plural';
import { useS } from '../../localization/use_localization';
import { NAME_MAX_LENGTH, type TodoActionDto, type TodoListDto } from '../../models/serialization/todo_dto';
import { useBloc, useBlocListener, useBlocState } from '../../widgets/bloc_provider';
import { ScheduleDisplayFromDto } from '../../widgets/schedule_display';
import { showToast } from '../../widgets/toast_host';
import { BaseScreen } from '../base_screen';


/** The badge text of a task count, in the current language's plural form. */
export function tasksCountText(count: number, s: S = S.of(), plural: SimplePlural = SimplePlural.of()): string {
  // The three forms must stay in this order, because SimplePlural picks one of them by position.
  // `fill` then puts the number into the chosen form. The defaults for `s` and `plural` are worked
  // out on each call, so a caller that passes neither gets the language of that moment.
  const form = plural.plural(count, [s.import__tasks_count_form_1, s.import__tasks_count_form_2, s.import__tasks_count_form_3]);
  return fill(form, { count });
}

/** The screen of a shared list on its way in: loading, preview with rename, error. */
export function ImportListScreen({ args }: { readonly args?: ImportListScreenArgs }) {
  const bloc = useBloc(ImportBloc);
  // A ref and not state, since changing it must not cause another render.
  const requested = useRef(false);
  // Without `args` there is nothing to ask for: no event is sent and the body follows whatever
  // state the bloc is in.
  useEffect(() => {
    // After the first frame, once per screen (StrictMode runs effects twice).
    if (requested.current || !args) return;
    // Set when the frame is scheduled and not when it fires, so the flag also covers the time in
    // which the request is still waiting.
    requested.current = true;
    const frame = requestAnimationFrame(() => bloc.add(new ImportListRequested(args.shareId)));
    return () => {
      cancelAnimationFrame(frame);
      // The flag must be reset along with the cancelled frame. StrictMode runs effect, cleanup,
      // effect: the first frame is cancelled here, and if the flag stayed true the second run
      // would return early and no request would go out. A changed `bloc` or `args` takes the same
      // path and requests again.
      requested.current = false;
    };
  }, [bloc, args]);
  return <ImportListContent />;
}

/**
 * Reads the bloc in two ways: the state decides what is drawn, and the listener reacts to changes.
 * Toasts, dialogs and navigation stay out of the render, which may run several times for one
 * state.
 */
function ImportListContent() {
  const s = useS();
  const navigator = useNavigator();
  const state = useBlocState(ImportBloc);
  useBlocListener(ImportBloc, (next) => {
    if (next instanceof ImportSuccess) {
      showToast(S.of().import__success_toast);
      // The predicate accepts no route as a stopping point, so the import screen is not kept below
      // 'main' for a later back step.
      unawaited(navigator.pushNamedAndRemoveUntil('main', undefined, () => false));
    } else if (next instanceof ImportError) {
      showErrorDialog(navigator, importErrorMessage(next.type));
    }
  });

  // Loading is the fallback for every state that is neither preview nor error. That includes
  // ImportSuccess, so a spinner shows while the listener moves on to 'main'.
  let body: React.ReactNode;
  if (state instanceof ImportPreview) body = <PreviewContent list={state.dto} />;
  else if (state instanceof ImportError) body = <ErrorContent message={importErrorMessage(state.type)} />;
  else body = <LoadingContent />;
  return <BaseScreen title={s.import__header} resizeToAvoidBottomInset={false} body={body} />;
}

/**
 * The dialog's result tells the ways of closing it apart: only the button passes 'ok', and any
 * other answer leaves the route stack alone.
 */
function showErrorDialog(navigator: AppNavigator, message: string): void {
  void navigator
    .showDialog<'ok'>((close) => <ImportErrorDialog message={message} onOk={() => close('ok')} />)
    .then((answer) => {
      // "OK" leaves the import screen too; a tap outside only closes the dialog.
      if (answer === 'ok') navigator.pop();
    });
}

function ImportErrorDialog({ message, onOk }: { readonly message: string; readonly onOk: () => void }) {
  const s = useS();
  // `useId` gives an id unique to this instance, which ties the dialog to its title for screen
  // readers without clashing with another open dialog.
  const titleId = useId();
  return (
    <RouteDialog aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{s.import__error_dialog_title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onOk}>{s.rate_dialog_toast_ok_button}</Button>
      </DialogActions>
    </RouteDialog>
  );
}

/**
 * Takes the full height of its parent, so the content is centred vertically only where that parent
 * has a height of its own.
 */
function Centred({ children }: { readonly children: React.ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      {children}
    </Box>
  );
}

function LoadingContent() {
  const s = useS();
  return (
    <Centred>
      <CircularProgress aria-label={s.import__loading_message} />
      <Typography color="text.secondary">{s.import__loading_message}</Typography>
    </Centred>
  );
}

/**
 * Lies beneath the error dialog with the same message. After a tap outside closes the dialog, this
 * view remains and its button is the way back.
 */
function ErrorContent({ message }: { readonly message: string }) {
  const s = useS();
  const navigator = useNavigator();
  return (
    <Centred>
      <ErrorOutlineIcon color="error" sx={{ fontSize: 72 }} />
      <Typography variant="h6" component="h2">
        {s.import__error_title}
      </Typography>
      <Typography color="text.secondary">{message}</Typography>
      <Button variant="contained" onClick={() => navigator.pop()}>
        {s.import__button_go_back}
      </Button>
    </Centred>
  );
}

/**
 * Returns null while the lookup runs, the day once it is known, and -1 if the lookup fails.
 * Failure needs a value other than null, or PreviewContent would show its spinner for good.
 */
function useFirstWeekDay(): number | null {
  const [day, setDay] = useState<number | null>(null);
  useEffect(() => {
    // Cleared by the cleanup, so an answer that comes after unmounting, or after StrictMode's
    // first effect run, no longer sets state.
    let live = true;
    WeekDayBloc.firstWeekDay().then(
      (d) => live && setDay(d),
      () => live && setDay(-1),
    );
    return () => {
      live = false;
    };
  }, []);
  return day;
}

/**
 * Holds back the whole preview until the first week day is settled, so the schedules are not drawn
 * once without it and then again. Only the upper box scrolls; the action buttons stay in view
 * under a long list.
 */
function PreviewContent({ list }: { readonly list: TodoListDto }) {
  const firstWeekDay = useFirstWeekDay();
  // Compares with null itself, not with any falsy value, so a day numbered 0 would count as an
  // answer.
  if (firstWeekDay === null) {
    return (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  }
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Stack spacing={2}>
          <ListInfoCard list={list} />
          <TasksCard list={list} firstWeekDay={firstWeekDay} />
        </Stack>
      </Box>
      <ActionButtons />
    </Box>
  );
}

function ListInfoCard({ list }: { readonly list: TodoListDto }) {
  const s = useS();
  const navigator = useNavigator();
  const bloc = useBloc(ImportBloc);
  // Opens the rename dialog and turns its answer into an event. The card does not change the name
  // itself; it shows a new one when the bloc supplies a list that has it.
  const editName = () => {
    void navigator
      .showDialog<string>((close) => <EditNameDialog name={list.name} onDone={(name) => close(name)} />)
      .then((name) => {
        // Closing without a name leaves `name` undefined, and the fallback is the very value that
        // the next check rejects.
        const next = name?.trim() ?? '';
        // Blank and unchanged names send nothing. With a list called "Home", the entry "Home " is
        // trimmed to "Home" and dropped, while " Work" is sent as "Work".
        if (next !== '' && next !== list.name) bloc.add(new ListNameEditRequested(next));
      });
  };
  return (
    <Card variant="outlined">
      <CardContent>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <ListAltIcon color="primary" />
          <Typography variant="h5" component="h2" sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            {list.name}
          </Typography>
          <Tooltip title={s.import__edit_name_tooltip}>
            <IconButton aria-label={s.import__edit_name_tooltip} onClick={editName}>
              <EditIcon />
            </IconButton>
          </Tooltip>
        </Stack>
        {list.description !== '' ? (
          <Typography color="text.secondary" sx={{ mt: 1, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
            {list.description}
          </Typography>
        ) : null}
        {list.userEmail !== '' ? (
          <Stack direction="row" spacing={1} sx={{ mt: 1.5, alignItems: 'center', color: 'text.secondary' }}>
            <PersonIcon fontSize="small" />
            <Typography variant="body2">{fill(s.import__shared_by, { userEmail: list.userEmail })}</Typography>
          </Stack>
        ) : null}
      </CardContent>
    </Card>
  );
}

/**
 * Rows are numbered from 1 and a divider stands before each row but the first, so three tasks give
 * the numbers 1 to 3 and two dividers. An empty list still shows the count chip, with 0, above its
 * message.
 */
function TasksCard({ list, firstWeekDay }: { readonly list: TodoListDto; readonly firstWeekDay: number }) {
  const s = useS();
  return (
    <Card variant="outlined">
      <CardContent>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
          <Typography variant="h6" component="h3" sx={{ flex: 1 }}>
            {s.import__tasks_title}
          </Typography>
          <Chip size="small" color="primary" label={tasksCountText(list.actions.length, s)} />
        </Stack>
        {list.actions.length === 0 ? (
          <Typography color="text.secondary" sx={{ textAlign: 'center', py: 2 }}>
            {s.import__no_tasks}
          </Typography>
        ) : (
          list.actions.map((task, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: tasks of a share have no stable id of their own
            <Fragment key={i}>
              {i > 0 ? <Divider /> : null}
              <TaskItem task={task} number={i + 1} firstWeekDay={firstWeekDay} />
            </Fragment>
          ))
        )}
      </CardContent>
    </Card>
  );
}

/**
 * The number circle may not shrink, which keeps it round beside a long name. The text column has a
 * minimum width of 0, so a long word breaks inside the row and does not widen it.
 */
function TaskItem({ task, number, firstWeekDay }: { readonly task: TodoActionDto; readonly number: number; readonly firstWeekDay: number }) {
  return (
    <Stack direction="row" spacing={1.5} sx={{ py: 1.25, alignItems: 'flex-start' }} data-testid="import-task">
      <Box
        sx={{
          width: 28,
          height: 28,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 13,
          fontWeight: 600,
        }}
      >
        {number}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ overflowWrap: 'anywhere' }}>{task.name}</Typography>
        <Box
          sx={{
            display: 'inline-block',
            mt: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: 1,
            bgcolor: 'action.hover',
            color: 'text.secondary',
          }}
        >
          <ScheduleDisplayFromDto schedule={task.schedule} firstWeekDay={firstWeekDay} style={{ fontSize: 12 }} />
        </Box>
      </Box>
    </Stack>
  );
}

/**
 * The import button only sends its event and does not navigate. Leaving after an import is up to
 * the ImportSuccess listener in ImportListContent, so a failed import keeps the user here.
 */
function ActionButtons() {
  const s = useS();
  const navigator = useNavigator();
  const bloc = useBloc(ImportBloc);
  return (
    <Stack spacing={1} sx={{ p: 2, borderTop: 1, borderColor: 'divider', bgcolor: 'background.paper' }}>
      <Button variant="contained" size="large" fullWidth onClick={() => bloc.add(new ImportConfirmed())}>
        {s.import__button_import}
      </Button>
      <Button
        variant="outlined"
        size="large"
        fullWidth
        onClick={() => {
          // Sent before the pop, so the bloc hears of the refusal while this screen is still on
          // the route stack.
          bloc.add(new ImportCancelled());
          navigator.pop();
        }}
      >
        {s.cancelButton}
      </Button>
    </Stack>
  );
}

/**
 * Edits a private copy of the name. `onDone` with a text means save, and without an argument it
 * means cancel; trimming and comparing are left to the caller.
 */
function EditNameDialog({ name, onDone }: { readonly name: string; readonly onDone: (name?: string) => void }) {
  const s = useS();
  const titleId = useId();
  // `name` is only the starting value, and later changes of the prop do not overwrite what was
  // typed. The field's length limit restrains typing alone, so a longer name that came with the
  // share still appears in full.
  const [text, setText] = useState(name);
  return (
    <RouteDialog aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{s.import__edit_name_dialog_title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={s.import__list_name_label}
          placeholder={s.import__list_name_hint}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { maxLength: NAME_MAX_LENGTH } }}
          onKeyDown={(e) => {
            // The field is not inside a form, so Enter would do nothing without this. It hands
            // over the same text as the save button.
            if (e.key === 'Enter') onDone(text);
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone()}>{s.cancelButton}</Button>
        <Button onClick={() => onDone(text)}>{s.import__button_save}</Button>
      </DialogActions>
    </RouteDialog>
  );
}
