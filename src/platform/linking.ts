import * as Linking from 'expo-linking';

/** Addresses handed to the phone: tel:, sms:, the store link, links in service pages. */
export const linking = {
  canOpen: (url: string): Promise<boolean> => Linking.canOpenURL(url),
  open: async (url: string): Promise<void> => {
    await Linking.openURL(url);
  },
};
