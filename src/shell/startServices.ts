// The app root's start-up services come in one script of their own, asked for in the frame after
// the first paint (see AppStartServices.tsx): the first screen is painted from stored state alone.
// One load at a time; one that fails is tried again by the next call.
type StartServicesModule = typeof import('./AppStartServices');

let services: Promise<StartServicesModule> | null = null;

export function loadStartServices(): Promise<StartServicesModule> {
  if (!services) {
    services = import('./AppStartServices');
    services.catch(() => {
      services = null;
    });
  }
  return services;
}
