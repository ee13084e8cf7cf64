import { createContext, useCallback, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ObjectRegistry, type Key, type Registration } from './registry';
import type { Cubit } from './Cubit';

const RegistryContext = createContext<ObjectRegistry | null>(null);

/**
 * Registers objects for the subtree. Each is built the first time a
 * descendant reads it and kept for the provider's life; objects that can be
 * closed are closed when the provider unmounts.
 */
export function RegistryProvider(props: { registrations: readonly Registration<unknown>[]; children?: ReactNode }) {
  const parent = useContext(RegistryContext);
  // The registrations of the first render are the provider's for its life.
  const [registry] = useState(() => new ObjectRegistry(props.registrations, parent ?? undefined));
  useEffect(() => () => void registry.dispose(), [registry]);
  return <RegistryContext.Provider value={registry}>{props.children}</RegistryContext.Provider>;
}

/** Provides an already built registry (tests, and the app root that owns its registry). */
export function RegistryScope(props: { registry: ObjectRegistry; children?: ReactNode }) {
  return <RegistryContext.Provider value={props.registry}>{props.children}</RegistryContext.Provider>;
}

export function useRegistry(): ObjectRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('no RegistryProvider above this view');
  return registry;
}

/** Reads (building on first read) the object registered under `key`. */
export function useRead<T>(key: Key<T>): T {
  return useRegistry().read(key);
}

/** Follows a holder's state; the view re-renders on every new state. */
export function useHolderState<S>(holder: Cubit<S>): S {
  // One subscription per holder: a new function at each render would have React subscribe again
  // after every one, and some views render many times a second.
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  const read = useCallback(() => holder.state, [holder]);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * A holder owned by one view: built on first render, closed on unmount.
 * The app does not run under StrictMode, whose double effects would close it.
 */
export function useOwned<T extends { close(): unknown }>(create: () => T): T {
  const [value] = useState(create);
  useEffect(() => () => void value.close(), [value]);
  return value;
}
