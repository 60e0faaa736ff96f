/** On phones the app's framework starts the first render itself, after the registration. */
export function registerApp(register: () => void, _tabsKnown: boolean): void {
  register();
}
