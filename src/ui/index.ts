export {
  AppearanceProvider,
  type AppearanceState,
  useAppearance,
} from './appearance/AppearanceProvider';
export type { AppearanceChoice } from './appearance/appearanceChoice';
export { BackButton } from './BackButton';
export { BrandMark } from './BrandMark';
export { BusyCard } from './BusyCard';
export { Button, type ButtonTone } from './Button';
export { Card, type CardTone } from './Card';
export { ErrorNotice } from './ErrorNotice';
export { Field } from './Field';
export { AppDialog } from './feedback/AppDialog';
export { AppToast } from './feedback/AppToast';
export { FeedbackProvider, useAppDialog, useAppToast } from './feedback/FeedbackProvider';
export type {
  AppDialogAction,
  AppDialogRequest,
  AppToastNotice,
  AppToastRequest,
} from './feedback/feedbackTypes';
export type { IconName } from './iconName';
export { LegalLinksCard } from './legal/LegalLinksCard';
export { LegalNotice } from './legal/LegalNotice';
export { LegalTextLink } from './legal/LegalTextLink';
export type { LegalLinks } from './legal/legalLinks';
export { PageHeader } from './PageHeader';
export { PRACTICE_ENDPOINT_NOTE, PracticeEndpointNote } from './PracticeEndpointNote';
export { reviewDueLabel } from './reviewDueLabel';
export { Screen } from './Screen';
export { SentencePosition } from './SentencePosition';
export { savedAgoLabel } from './savedAgoLabel';
export {
  colors,
  fontSizes,
  leading,
  MAX_FONT_SCALE,
  spacing,
  targetStyle,
  touchTarget,
  uiStyles,
} from './theme';
