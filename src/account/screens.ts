// The account screens, as the route table registers them.

export { Splash } from './Splash';
export { Login } from './Login';
export { OnboardingSlides as Swiper } from './OnboardingSlides';
export { ForgotPasswordForm as ForgetPassword } from './ForgotPasswordForm';
export { ResetPasswordForm as ResetPassword } from './ResetPasswordForm';
export { ChangePasswordForm as ChangePassword } from './ChangePasswordForm';
export { EditProfileForm as EditProfile } from './EditProfileForm';
export { SettingsTab as Settings } from './SettingsTab';
