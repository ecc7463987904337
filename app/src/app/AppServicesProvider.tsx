/*
 * Passes one services object down the React tree through a context, from which the hook reads it.
 */
import { createContext, use, type ReactNode } from 'react';
import type { AppServices } from './appServices';

const AppServicesContext = createContext<AppServices | null>(null);

/** Hands the app's services to every screen below it. */
export function AppServicesProvider({ services, children }: { services: AppServices; children?: ReactNode }) {
  return <AppServicesContext value={services}>{children}</AppServicesContext>;
}

export function useAppServices(): AppServices {
  const services = use(AppServicesContext);
  // Null is the context's default, so it means no provider stands above the caller.
  if (services === null) throw new Error('useAppServices is used outside its AppServicesProvider');
  return services;
}
