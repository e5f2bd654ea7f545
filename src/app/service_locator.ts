/**
 * A typed name of a registered service. Lookups go through a key, so a service's type travels
 * with its name and a lookup of an unregistered or unready service fails naming it.
 */
export class ServiceKey<T> {
  declare readonly _type?: T;
  constructor(readonly name: string) {}
}

/** What a view or a service needs of the registry: a ready service by its key. */
export interface ServiceLookup {
  /** The ready service; throws naming the key when it is not registered or not ready yet. */
  get<T>(key: ServiceKey<T>): T;
  isRegistered(key: ServiceKey<unknown>): boolean;
}
