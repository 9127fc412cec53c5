// The app root's start-up services come in one script of their own, asked for in the frame after
// the first paint (see AppStartServices.tsx): the first screen is painted from stored state alone.
// One load at a time; one that fails is tried again by the next call.
import { retryingLoad } from '../foundation/utils/retryingLoad';

type StartServicesModule = typeof import('./AppStartServices');

export const loadStartServices: () => Promise<StartServicesModule> = retryingLoad(() => import('./AppStartServices'));
