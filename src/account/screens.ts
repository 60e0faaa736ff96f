// The account screens, as the route table registers them.
import { makePlaceholder } from '../shell/navigation/Placeholder';

export { Splash } from './Splash';
export { Login } from './Login';
export const Swiper = makePlaceholder('Swiper');
export { ForgotPasswordForm as ForgetPassword } from './ForgotPasswordForm';
export { ResetPasswordForm as ResetPassword } from './ResetPasswordForm';
export { ChangePasswordForm as ChangePassword } from './ChangePasswordForm';
export { EditProfileForm as EditProfile } from './EditProfileForm';
export { SettingsTab as Settings } from './SettingsTab';
