// The account screens, as the route table registers them.
import { makePlaceholder } from '../shell/navigation/Placeholder';

export { Splash } from './Splash';
export const Login = makePlaceholder('Login');
export const Swiper = makePlaceholder('Swiper');
export const ForgetPassword = makePlaceholder('ForgetPassword');
export const ResetPassword = makePlaceholder('ResetPassword');
export const ChangePassword = makePlaceholder('ChangePassword');
export const EditProfile = makePlaceholder('EditProfile');
export const Settings = makePlaceholder('Settings');
