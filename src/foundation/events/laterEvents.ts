// The names of the app events that only later scripts send and hear (the tour's chat menu, a plant
// earned in the garden): not part of the first screen. Sent and heard through appEvents.ts.
import type { AppEventName } from './appEvents';

export const TOUR_OPEN_CHAT_MENU_EVENT = 'mivora:tour-open-chat-menu' satisfies AppEventName;
export const TOUR_CLOSE_CHAT_MENU_EVENT = 'mivora:tour-close-chat-menu' satisfies AppEventName;
export const GARDEN_PLANT_EARNED_EVENT = 'gardenPlantEarned' satisfies AppEventName;
