import type { IonicConfig } from '@ionic/core';
import { arrowBackSharp } from 'ionicons/icons';
import type { SharingSwitches } from './platform/simulatedShare';

/** Switches that browser journeys set before the app loads; absent in the shipped app. */
export interface TestSwitches {
  animated?: boolean;
  hardwareBackButton?: boolean;
  /**
   * The platform the browser's device service reports, and the version it reports installed. With
   * 'android' or 'ios' the list picker is the device's, which finds no native plugin here.
   */
  platform?: 'android' | 'ios' | 'web';
  appVersion?: string;
  /** The simulated WeChat and Weibo apps of the browser: missing or not installed. */
  sharing?: SharingSwitches;
}

declare global {
  interface Window {
    __APP_TEST__?: TestSwitches;
  }
}

/** Navigation look on both platforms: bottom tab bar, centred titles, arrow-only back buttons. */
export function ionicConfig(switches: TestSwitches = window.__APP_TEST__ ?? {}): IonicConfig {
  const config: IonicConfig = {
    backButtonText: '',
    // Android's own arrow; iOS keeps its thin chevron.
    backButtonIcon: document.documentElement.getAttribute('mode') === 'ios' ? undefined : arrowBackSharp,
    tabButtonLayout: 'icon-top',
    // The shells shrink the web view for the keyboard and keepFocusedFieldInView scrolls the field up.
    // The toolkit's own assist guesses a keyboard height, pads the content by it and moves the
    // focused input off screen while it scrolls: it raced that rule and could leave the field covered.
    scrollAssist: false,
    scrollPadding: false,
  };
  if (switches.animated !== undefined) config.animated = switches.animated;
  if (switches.hardwareBackButton !== undefined) config.hardwareBackButton = switches.hardwareBackButton;
  return config;
}
