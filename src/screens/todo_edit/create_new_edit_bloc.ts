/*
 * Creates the bloc behind the list editor and adds its first event: EditTodo for a list in the
 * arguments, otherwise NewTodo with the localized default name. The matching tracking call is not
 * waited for.
 */
import { Tracking } from '../../analytics/tracking';
import { unawaited } from '../../analytics/unawaited';
import type { TodoEditScreenArgs } from '../../app/routes/route_args';
import { NewEditBloc } from '../../blocs/new_edit/new_edit_bloc';
import { EditTodo, NewTodo } from '../../blocs/new_edit/new_edit_event';
import { S } from '../../localization/s';
import type { TodoRepo } from '../../models/repo/todo_repo';

/** The editor's holder, set going on the list of the arguments or on a new one. */
export function createNewEditBloc(args: TodoEditScreenArgs, repo: TodoRepo): NewEditBloc {
  // Each call makes a new bloc, and closing it is left to the caller.
  const bloc = new NewEditBloc(repo);
  if (args.list) {
    unawaited(Tracking.track('show__edit_list'));
    bloc.add(new EditTodo(args.list));
  } else {
    unawaited(Tracking.track('show__new_list'));
    bloc.add(new NewTodo(S.of().list_creation__list_name_default));
  }
  return bloc;
}
