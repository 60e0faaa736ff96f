import { Alert } from 'react-native';

/** The system's plain alert (one OK button). */
export function systemAlert(message: string, title = ''): void {
  Alert.alert(title, message);
}
