export { readPlatformBrightness, usePlatformBrightness } from './theme/platform_brightness';
export { type QuorCssVariable, quorCssVariableOf, quorCssVariables } from './theme/quor_css_variables';
export {
  type QuorCupertinoTextTheme,
  type QuorCupertinoThemeData,
  quorCupertinoTheme,
} from './theme/quor_cupertino_theme';
export { QuorTheme, type QuorThemeProps } from './theme/quor_theme';
export { QuorThemeData } from './theme/quor_theme_data';
export {
  type Brightness,
  type QuorColor,
  type QuorColorRole,
  QuorPalette,
  type QuorPaletteFields,
  quorColorRoles,
  withOpacity,
} from './tokens/quor_palette';
export {
  type QuorFontWeight,
  type QuorTextStyle,
  QuorTypography,
  quorBodyFontFamily,
  quorDisplayFontFamily,
  quorFontFallback,
} from './tokens/quor_typography';
export { QuorAvatar, type QuorAvatarProps } from './widgets/quor_avatar';
export { QuorBadge, type QuorBadgeProps } from './widgets/quor_badge';
export { QuorBottomNav, type QuorBottomNavItem, type QuorBottomNavProps } from './widgets/quor_bottom_nav';
export { QuorButton, type QuorButtonProps, QuorButtonVariant } from './widgets/quor_button';
export { QuorCard, type QuorCardProps } from './widgets/quor_card';
export { QuorChip, type QuorChipProps } from './widgets/quor_chip';
export { QuorIcon, type QuorIconProps, type QuorIconSource } from './widgets/quor_icon';
export { QuorMascotHero, type QuorMascotHeroProps } from './widgets/quor_mascot_hero';
export { QuorProgressBar, type QuorProgressBarProps } from './widgets/quor_progress_bar';
export { QuorSearchField, type QuorSearchFieldProps } from './widgets/quor_search_field';
export { QuorSectionHeader, type QuorSectionHeaderProps } from './widgets/quor_section_header';
export { QuorSheet, type QuorSheetProps } from './widgets/quor_sheet';
export { type QuorGlyphProps, QuorTelegramGlyph } from './widgets/quor_telegram_glyph';
export { QuorToggle, type QuorToggleProps } from './widgets/quor_toggle';
export { QuorWhatsappGlyph } from './widgets/quor_whatsapp_glyph';
export { QuorWordmark } from './widgets/quor_wordmark';
export { TextEditingController } from './widgets/text_editing_controller';
