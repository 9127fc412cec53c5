// Where the user-data registrations come from when the composition root hands them over as a
// loader (they come with a script loaded after the first screen): the registry waits here before
// its first pull or clear. Its own module so that handing over does not bring the registry into the
// first screen.
let registrationsLoader: (() => Promise<void>) | null = null;
let registrations: Promise<void> | null = null;

/** Registers through `load` the first time a pull or a clear needs it; one that fails is tried again by the next. */
export function setUserDataRegistrations(load: () => Promise<void>): void {
  registrationsLoader = load;
  registrations = null;
}

/** The wait for the registrations, or null when they are in place. */
export function whenUserDataRegistered(): Promise<void> | null {
  const load = registrationsLoader;
  if (!load) return null;
  if (!registrations) {
    registrations = load().then(
      () => {
        if (registrationsLoader === load) registrationsLoader = null;
      },
      (error: unknown) => {
        registrations = null;
        throw error;
      },
    );
  }
  return registrations;
}
