// The location permission on phones: the operating system's, through expo-location.
export {
  getForegroundPermissionsAsync as getLocationPermission,
  requestForegroundPermissionsAsync as requestLocationPermission,
} from 'expo-location';
