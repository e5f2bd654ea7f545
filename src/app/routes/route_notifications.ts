import type { NotificationController } from '../../services/notifications/notification_controller';
import type { RouteMadeContext } from '../navigator/route_definition';
import { NotificationControllerKey } from '../service_keys';

/** The registry's notification controller for a screen; a shell without a registry gets none. */
export function routeNotificationController(context: RouteMadeContext<unknown>): NotificationController {
  const services = context.services;
  if (!services) throw new Error(`[Routes] ${context.name} needs the service registry`);
  return services.get(NotificationControllerKey);
}
