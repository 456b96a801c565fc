import { Notifier, notifierProvider } from '@dorvane/platform';

/** The selected tab: 0 calendar, 1 clients, 2 profile. Writers assign `state`; signing out keeps it. */
export class SelectedTabNotifier extends Notifier<number> {
  override build(): number {
    return 0;
  }
}

export const selectedTabProvider = notifierProvider<SelectedTabNotifier>(() => new SelectedTabNotifier(), {
  name: 'selectedTabProvider',
});
