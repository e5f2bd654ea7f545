import type { ReactNode } from 'react';
import type { AnyBloc } from '../blocs/base/bloc_observer';
import { FeedbackBloc } from '../blocs/feedback/feedback_bloc';
import { LocaleBloc } from '../blocs/locale/locale_bloc';
import { ReminderBloc } from '../blocs/reminder/reminder_bloc';
import { ShareBloc } from '../blocs/share/share_bloc';
import { ThemeBloc, ThemeLoadMode } from '../blocs/theme/theme_bloc';
import { TodoSettingsBloc, TodoSettingsLoadEvent } from '../blocs/todo_settings/todo_settings_bloc';
import { TodosBloc } from '../blocs/todos/todos_bloc';
import type { RemoteConfigController } from '../models/remote_config/remote_config_controller';
import { WidgetBloc } from '../blocs/widget/widget_bloc';
import { AuthBloc } from '../blocs/auth/auth_bloc';
import { BackupBloc } from '../blocs/backup/backup_bloc';
import { type BlocClass, BlocProvider, LazyBlocProvider, useBlocLookup } from '../widgets/bloc_provider';
import { AuthControllerKey, NotificationControllerKey, RemoteConfigControllerKey, WidgetBlocKey } from './service_keys';
import type { ShellServices } from './shell_services';

// Holders made on first use find no others: none of them needs one.
const missingLookup = <B extends AnyBloc>(type: BlocClass<B>): B => {
  throw new Error(`[RootProviders] a lazy holder cannot look up ${type.name}`);
};

/** One app-wide holder: made by its first lookup unless `atOnce`; closed when the root goes. */
export interface RootProviderRow {
  readonly type: BlocClass<AnyBloc>;
  /** `find` reaches the holders of the rows above this one. */
  readonly create: (services: ShellServices, find: <B extends AnyBloc>(type: BlocClass<B>) => B) => AnyBloc;
  /** Made as soon as the providers are in the tree, not on first use. */
  readonly atOnce?: boolean;
}

function row<B extends AnyBloc>(
  type: BlocClass<B>,
  create: (services: ShellServices, find: <T extends AnyBloc>(type: BlocClass<T>) => T) => B,
  atOnce = false,
): RootProviderRow {
  return { type, create, atOnce };
}

// A service missing from the registry fails the lookup naming it: the app never runs on stand-ins.
const remoteConfigOf = (services: ShellServices): RemoteConfigController => services.lookup.get(RemoteConfigControllerKey);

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
  row(AuthBloc, (s) => new AuthBloc(s.lookup.get(AuthControllerKey)), true),
  // The remote configuration is looked up at each request: it may still be starting.
  row(
    BackupBloc,
    (s, find) =>
      new BackupBloc(find(AuthBloc), { getBackupServer: () => remoteConfigOf(s).getBackupServer() }, s.todoRepo(), {
        rescheduleNotifications: () => s.lookup.get(NotificationControllerKey).checkNotification(),
      }),
    true,
  ),
  row(FeedbackBloc, (s) => new FeedbackBloc(remoteConfigOf(s))),
  row(WidgetBloc, (s) => s.lookup.get(WidgetBlocKey)),
  row(ShareBloc, (s) => new ShareBloc(s.shareRepository(), s.shareService())),
];

function AtOnceProvider({ row: r, services, children }: { row: RootProviderRow; services: ShellServices; children: ReactNode }) {
  const find = useBlocLookup();
  return <BlocProvider create={() => r.create(services, find)}>{children}</BlocProvider>;
}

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
        <AtOnceProvider key={r.type.name} row={r} services={services}>
          {inner}
        </AtOnceProvider>
      ) : (
        <LazyBlocProvider key={r.type.name} type={r.type} create={() => r.create(services, missingLookup)}>
          {inner}
        </LazyBlocProvider>
      ),
    children,
  );
}
