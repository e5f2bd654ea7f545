import type { ReactNode } from 'react';
import type { AnyBloc } from '../blocs/base/bloc_observer';
import { FeedbackBloc } from '../blocs/feedback/feedback_bloc';
import { LocaleBloc } from '../blocs/locale/locale_bloc';
import { ReminderBloc } from '../blocs/reminder/reminder_bloc';
import { ShareBloc } from '../blocs/share/share_bloc';
import { ThemeBloc, ThemeLoadMode } from '../blocs/theme/theme_bloc';
import { TodoSettingsBloc, TodoSettingsLoadEvent } from '../blocs/todo_settings/todo_settings_bloc';
import { TodosBloc } from '../blocs/todos/todos_bloc';
import { RemoteConfigController } from '../models/remote_config/remote_config_controller';
import { type BlocClass, BlocProvider, LazyBlocProvider } from '../widgets/bloc_provider';
import { RemoteConfigControllerKey } from './service_keys';
import type { ShellServices } from './shell_services';

/** One app-wide holder: made by its first lookup unless `atOnce`; closed when the root goes. */
export interface RootProviderRow {
  readonly type: BlocClass<AnyBloc>;
  readonly create: (services: ShellServices) => AnyBloc;
  /** Made as soon as the providers are in the tree, not on first use. */
  readonly atOnce?: boolean;
}

function row<B extends AnyBloc>(type: BlocClass<B>, create: (services: ShellServices) => B, atOnce = false): RootProviderRow {
  return { type, create, atOnce };
}

/** The registry's remote configuration; a shell built without a registry reads the default port. */
function remoteConfigOf(services: ShellServices): RemoteConfigController {
  return services.lookup ? services.lookup.get(RemoteConfigControllerKey) : RemoteConfigController.get();
}

/** The app-wide holders, outermost first. */
export const ROOT_PROVIDERS: readonly RootProviderRow[] = [
  row(ThemeBloc, () => {
    const bloc = new ThemeBloc();
    bloc.add(new ThemeLoadMode());
    return bloc;
  }),
  row(TodosBloc, (s) => new TodosBloc(s.todoRepo())),
  row(TodoSettingsBloc, (s) => {
    const bloc = new TodoSettingsBloc(remoteConfigOf(s));
    bloc.add(new TodoSettingsLoadEvent());
    return bloc;
  }),
  row(LocaleBloc, (s) => new LocaleBloc(s.localeHolder())),
  row(ReminderBloc, () => new ReminderBloc()),
  row(FeedbackBloc, (s) => new FeedbackBloc(remoteConfigOf(s))),
  row(ShareBloc, (s) => new ShareBloc(s.shareRepository(), s.shareService())),
];

/** Nests one provider per row around the app. */
export function RootProviders({
  services,
  rows = ROOT_PROVIDERS,
  children,
}: {
  readonly services: ShellServices;
  readonly rows?: readonly RootProviderRow[];
  readonly children: ReactNode;
}) {
  return rows.reduceRight<ReactNode>(
    (inner, r) =>
      r.atOnce ? (
        <BlocProvider key={r.type.name} create={() => r.create(services)}>
          {inner}
        </BlocProvider>
      ) : (
        <LazyBlocProvider key={r.type.name} type={r.type} create={() => r.create(services)}>
          {inner}
        </LazyBlocProvider>
      ),
    children,
  );
}
