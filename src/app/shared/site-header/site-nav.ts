/** One destination of the app's main navigation: the tab bar on a phone, the site header on a desktop. */
export interface TabEntry {
  tab: string;
  label: string;
  icon: string;
}

const EXPLORE: TabEntry = { tab: 'explore', label: 'Explore', icon: 'compass-outline' };
const PROFILE: TabEntry = { tab: 'profile', label: 'Profile', icon: 'person-outline' };

export const CUSTOMER_TABS: readonly TabEntry[] = [
  { tab: 'home', label: 'Home', icon: 'home-outline' },
  EXPLORE,
  { tab: 'orders', label: 'Orders', icon: 'receipt-outline' },
  PROFILE,
];

export const DESIGNER_TABS: readonly TabEntry[] = [
  { tab: 'dashboard', label: 'Dashboard', icon: 'grid-outline' },
  EXPLORE,
  { tab: 'incoming', label: 'Orders', icon: 'receipt-outline' },
  PROFILE,
];

/** From this width on the main navigation is a header at the top of the window (the same width as in the styles). */
export const WIDE_MIN_WIDTH = 992;
