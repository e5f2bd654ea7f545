/*
 * Names the long-lived services for the registry, so that whoever registers a service and whoever
 * looks it up share one key object. The registry finds entries by the identity of the key: a
 * second key made with the same text would not find the service. The text serves only in error
 * messages. The services are imported as types, so using a key does not load the code of its
 * service.
 */
import type { AuthController } from '../models/auth/auth_controller';
import type { RemoteConfigController } from '../models/remote_config/remote_config_controller';
import type { LocaleHolder } from '../localization/locale_holder';
import type { TodoRepo } from '../models/repo/todo_repo';
import type { NotificationController } from '../services/notifications/notification_controller';
import type { ShareRepository } from '../services/share/share_repository';
import type { ShareService } from '../services/share/share_service';
import type { WidgetDataService } from '../services/widget/widget_data_service';
import type { WidgetBloc } from '../blocs/widget/widget_bloc';
import type { DeepLinkHandler } from './deep_link/deep_link_handler';
import { ServiceKey } from './service_locator';

// One key per long-lived service of the registry; a lookup by key is typed and names the service.
export const RemoteConfigControllerKey = new ServiceKey<RemoteConfigController>('RemoteConfigController');
/**
 * The type argument exists for the compiler only: the registry casts what it stored, so the
 * factory registered under a key must build that type.
 */
export const TodoRepoKey = new ServiceKey<TodoRepo>('TodoRepo');
export const LocaleHolderKey = new ServiceKey<LocaleHolder>('LocaleHolder');
export const NotificationControllerKey = new ServiceKey<NotificationController>('NotificationController');
export const WidgetDataServiceKey = new ServiceKey<WidgetDataService>('WidgetDataService');
export const WidgetBlocKey = new ServiceKey<WidgetBloc>('WidgetBloc');
export const ShareRepositoryKey = new ServiceKey<ShareRepository>('ShareRepository');
export const ShareServiceKey = new ServiceKey<ShareService>('ShareService');
export const DeepLinkHandlerKey = new ServiceKey<DeepLinkHandler>('DeepLinkHandler');
/**
 * A key added here is covered by the start-up check only once it also joins the list below.
 */
export const AuthControllerKey = new ServiceKey<AuthController>('AuthController');

/** Every key the shell and the routes look up: start-up fails naming any that no row builds. */
export const SHELL_SERVICE_KEYS: readonly ServiceKey<unknown>[] = [
  RemoteConfigControllerKey,
  TodoRepoKey,
  LocaleHolderKey,
  NotificationControllerKey,
  WidgetDataServiceKey,
  WidgetBlocKey,
  ShareRepositoryKey,
  ShareServiceKey,
  DeepLinkHandlerKey,
  AuthControllerKey,
];
