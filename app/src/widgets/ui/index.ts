export { AppCard, type AppCardProps, type Inset } from './app_card';
export {
  AppField,
  allowOnly,
  leadingMatch,
  type AppFieldProps,
  type InputFilter,
  type KeyboardKind,
} from './app_field';
export { AppBarAction, type AppBarActionProps } from './app_bar_action';
export { AppForm, type AppFormProps, type FormHandle } from './app_form';
export { Avatar, type AvatarProps } from './avatar';
export { EmptyState, type EmptyStateProps } from './empty_state';
export { ErrorView, type ErrorViewProps } from './error_view';
export { ExtendedFab, type ExtendedFabProps } from './extended_fab';
export { Figure, type FigureProps } from './figure';
export { FilterChips, type FilterChipsProps, type FilterOption } from './filter_chips';
export { GradientCard, type GradientCardProps } from './gradient_card';
export { haptic } from './haptics';
export { IconBubble, type IconBubbleProps } from './icon_bubble';
export { AppIcon, type AppIconName, type AppIconProps } from './icons';
export { KV, type KVProps } from './kv';
export { ListSkeleton, type ListSkeletonProps } from './list_skeleton';
export { Notice, type NoticeProps } from './notice';
export { PrimaryButton, type PrimaryButtonProps } from './primary_button';
export { ProgressBar, type ProgressBarProps } from './progress_bar';
export { QuantityField, quantityDigits, type QuantityFieldProps } from './quantity_field';
export { ScaleIn, type ScaleInProps } from './scale_in';
export { SearchBox, searchDebounceMs, type SearchBoxProps } from './search_box';
export { SecondaryButton, type SecondaryButtonProps } from './secondary_button';
export { SectionTitle, type SectionTitleProps } from './section_title';
export { StatGrid, type StatGridProps } from './stat_grid';
export { StatTile, type StatTileProps } from './stat_tile';
export { StatusBadge, type StatusBadgeProps } from './status_badge';
export { BubbleRow, TapFrame, type BubbleRowProps, type TapFrameProps } from './tap_frame';
export { TextButton, type TextButtonProps } from './text_button';
export { TextLink, type TextLinkProps } from './text_link';
export { Hint, Mono, type HintProps, type MonoProps } from './text';
export { jakarta } from '../../core/theme/app_theme';
