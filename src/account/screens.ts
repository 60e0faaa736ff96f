// The account screens, as the route table registers them. The forms opened now and then
// (profile, passwords) come in their own bundle when first opened.
import type { RootScreenProps } from '../core/navigation/routes';
import { lazyScreen } from '../ui';

export { Splash } from './Splash';
export { Login } from './Login';
export { OnboardingSlides as Swiper } from './OnboardingSlides';
export { SettingsTab as Settings } from './SettingsTab';

export const ForgetPassword = lazyScreen<RootScreenProps<'ForgetPassword'>>(() =>
  import('./ForgotPasswordForm').then((m) => ({ default: m.ForgotPasswordForm })),
);
export const ResetPassword = lazyScreen<RootScreenProps<'ResetPassword'>>(() =>
  import('./ResetPasswordForm').then((m) => ({ default: m.ResetPasswordForm })),
);
export const ChangePassword = lazyScreen<RootScreenProps<'ChangePassword'>>(() =>
  import('./ChangePasswordForm').then((m) => ({ default: m.ChangePasswordForm })),
);
export const EditProfile = lazyScreen<RootScreenProps<'EditProfile'>>(() =>
  import('./EditProfileForm').then((m) => ({ default: m.EditProfileForm })),
);
