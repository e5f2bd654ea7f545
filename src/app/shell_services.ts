/*
 * Carries the shell's services down the React tree: a provider above the root views supplies them,
 * and the hook hands them to the views below or throws.
 */
import { createContext, useContext } from 'react';
import type { LocaleHolder } from '../localization/locale_holder';
import type { TodoRepo } from '../models/repo/todo_repo';
import type { ShareRepository } from '../services/share/share_repository';
import type { ShareService } from '../services/share/share_service';
import type { ServiceLookup } from './service_locator';

/** The long-lived services the root views build their holders from. */
export interface ShellServices {
  /** The registry itself, handed to route rows. */
  readonly lookup: ServiceLookup;
  /**
   * The services are methods, so an implementation can look one up at the call instead of when
   * this object is made.
   */
  todoRepo(): TodoRepo;
  localeHolder(): LocaleHolder;
  shareRepository(): ShareRepository;
  shareService(): ShareService;
}

/**
 * The null default makes a missing provider detectable by the hook.
 */
export const ShellServicesContext = createContext<ShellServices | null>(null);

export function useShellServices(): ShellServices {
  const services = useContext(ShellServicesContext);
  if (!services) throw new Error('[VelmoBlocApp] no shell services above this view');
  return services;
}
