export { showMessage, showConfirm, showChoice, APP_TITLE } from './dialogs';
export { DialogHost } from './DialogHost';
export { GradientButton } from './GradientButton';
export { FormRow } from './FormRow';
export { LoadingOverlay } from './LoadingOverlay';
export { HelmetIcon } from './HelmetIcon';
export { AppHeader } from './AppHeader';
export { SwipeDialog } from './SwipeDialog';
