import { createContext, useContext, type ReactNode } from 'react';
import type { ServiceKey, ServiceRegistry } from './services';

const ServicesContext = createContext<ServiceRegistry | null>(null);

export function ServicesProvider(props: { registry: ServiceRegistry; children: ReactNode }) {
  return <ServicesContext value={props.registry}>{props.children}</ServicesContext>;
}

/** The shared service of that type; the same object on every call. */
export function useService<T>(key: ServiceKey<T>): T {
  const registry = useContext(ServicesContext);
  if (!registry) throw new Error('useService needs a ServicesProvider above it');
  return registry.get(key);
}
