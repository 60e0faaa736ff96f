// The screens the accessibility sweeps open, with parameters the stand-in service knows.
import type { RootStackParamList } from '../../core/navigation/routes';
import { type Context, openScreen, settle, untilOnlyHeld, waitReal } from '../faults/harness';
import { layOutChat } from '../../testing/layOutChat';

/**
 * Both sweeps feed these rows to it.each, which spreads each one into route and params and puts
 * the route in the test title. Params are typed as plain objects and cast by the callers, so the
 * compiler won't notice one that doesn't fit its route.
 */
export const STACK: [keyof RootStackParamList, object | undefined][] = [
  ['Login', undefined],
  ['Swiper', undefined],
  ['ForgetPassword', undefined],
  ['ResetPassword', { email: 'dana@example.com' }],
  ['ChangePassword', undefined],
  ['EditProfile', undefined],
  ['Settings', undefined],
  ['WorkingAddress', undefined],
  ['EmergencyContact', undefined],
  ['AddContact', undefined],
  ['ContactProfile', { id: 2, name: 'Anna Morgan', phone: '0611111111', email: '', position: 'Sister' }],
  ['Notification', undefined],
  ['NotificationDesc', { id: 3 }],
  ['favorites', undefined],
  ['AddVistor', undefined],
];

/** The conversation with Karim Haddad, laid out and loaded. */
export async function openConversation(ctx: Context): Promise<void> {
  await openScreen('Chat', { idss: 1, EmployeeID: 101, name: 'Karim Haddad' });
  await untilOnlyHeld(ctx.server);
  await layOutChat();
  await waitReal(0);
  await layOutChat();
  // Both sweeps look for the message text as soon as this returns, so the settling has to happen
  // here.
  await settle();
}
