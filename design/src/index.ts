/**
 * The design system. How a view takes its looks from it:
 *
 * - Colours: the `--quor-*` custom properties (`var(--quor-text-secondary)`) in the view's CSS module.
 *   The nearest `QuorTheme` sets them, with `color-scheme`, so fixed colours that depend on the
 *   brightness can be written as `light-dark(light, dark)`. `quorCssVariableOf` names them from code.
 * - Hairlines: `box-shadow: var(--quor-hairline) var(--quor-border)` (or `-top`, `-bottom`, `-left` for one
 *   edge), never a 0.5px border, which is drawn a whole CSS pixel wide; the forms are in `quor_defaults.css`.
 * - Text: a `quorTextClass` class on the element (`className={classNames(quorTextClass.body,
 *   styles.hint)}`, with `classNames` from `@dorvane/common`); the module gives it its colour and margins.
 * - Inline `style` only for what a sheet cannot know: a value computed from a prop or per frame, set as
 *   a custom property that the module uses (`style={{ '--progress': 0.4 }}`, `width: calc(var(--progress)
 *   * 100%)`).
 * - `useQuorTheme()` gives the palette's values to code that cannot use a sheet (a canvas, a colour
 *   passed on as a prop); `QuorTypography` gives the text styles as values in the same way.
 */
export { readPlatformBrightness, usePlatformBrightness } from './theme/platform_brightness';
export { type QuorCssVariable, quorCssVariableOf, quorCssVariables } from './theme/quor_css_variables';
export {
  type QuorCupertinoTextTheme,
  type QuorCupertinoThemeData,
  quorCupertinoTheme,
} from './theme/quor_cupertino_theme';
export { QuorTheme, type QuorThemeProps, useQuorTheme } from './theme/quor_theme';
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
export { quorTapAreaClass } from './tokens/quor_tap_area';
export { type QuorTextStyleName, quorTextClass } from './tokens/quor_text_class';
export {
  preloadQuorDisplayFaces,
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
export { preloadQuorIcons, QuorIcon, type QuorIconProps, type QuorIconSource } from './widgets/quor_icon';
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
