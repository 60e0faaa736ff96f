import { BackHandler } from 'react-native';

/** The phone's back button. The handler returns true when it handled the press. Returns an unsubscribe. */
export function onBackPress(handler: () => boolean): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => sub.remove();
}
