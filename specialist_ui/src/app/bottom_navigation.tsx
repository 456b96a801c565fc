/*
 * Draws the tab bar from a fixed list and keeps no selection itself: a tap gives haptic feedback
 * and writes the tapped index to the shared provider, whose new value moves the highlight.
 */
import { QuorBottomNav, type QuorBottomNavItem } from '@dorvane/design';
import { useProviderRef, useWatch } from '@dorvane/platform/react';
import { calendarOutline, peopleOutline, personOutline } from 'ionicons/icons';
import { telegramPlatformProvider } from '../telegram/telegram_platform';
import { selectedTabProvider } from './selected_tab_provider';

/**
 * Position is meaning here: the index is stored as the selected tab, so reordering changes which
 * tab opens.
 */
const items: readonly QuorBottomNavItem[] = Object.freeze([
  { label: 'Расписание', icon: calendarOutline },
  { label: 'Клиенты', icon: peopleOutline },
  { label: 'Профиль', icon: personOutline },
]);

/** The tab bar under the tabs; its selection is `selectedTabProvider`. */
export function BottomNavigation() {
  const ref = useProviderRef();
  const currentIndex = useWatch(selectedTabProvider);
  const onTap = (index: number) => {
    ref.read(telegramPlatformProvider).hapticFeedback();
    ref.read(selectedTabProvider.notifier).state = index;
  };
  return <QuorBottomNav items={items} currentIndex={currentIndex} onTap={onTap} />;
}
