import type { SeedContext } from './context';

/**
 * The demo specialist's stored push preferences. Rescheduling is off, so a screen that shows the defaults
 * instead of what is stored gives itself away.
 */
export function seedProfile({ store }: SeedContext): void {
  store.pushPrefs.set(store.demoSpecialist.id, {
    appointment_created: true,
    appointment_cancelled: true,
    appointment_rescheduled: false,
  });
}
