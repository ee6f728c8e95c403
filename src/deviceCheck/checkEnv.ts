// The assets/.env of the check build: every feature that only a phone can show is on, and the
// services it talks to are the check site's own stand-ins.

/** Stand-in hosts; Chromium resolves every name under localhost to the phone itself. */
export const SIGN_IN_STAND_IN = 'signin.localhost';
export const PAYMENT_STAND_IN = 'pay.localhost';
export const CHECK_APP_ID = 'com.siteshell.devicecheck';

/** `origin` is where the phone reaches the site, such as http://192.168.1.20:8080. */
export function checkEnv(origin: string, otherSites: 'page' | 'tab' | 'apps' = 'apps'): string {
  return [
    '# Siteshell device check: build this, install it, and open each page of the check site.',
    'APP_NAME=Siteshell check',
    'APP_ICON=assets/icon.png',
    `APP_URL=${origin}/`,
    'APP_VERSION=check',
    `APP_ID=${CHECK_APP_ID}`,
    'APP_VERSION_CODE=1',
    'APP_PERMISSIONS=location,camera,microphone',
    'APP_NOTIFICATIONS=feed',
    `APP_NOTIFY_FEED=${origin}/feed.json`,
    `APP_SIGNIN_HOSTS=${SIGN_IN_STAND_IN}`,
    `APP_PAYMENT_HOSTS=${PAYMENT_STAND_IN}`,
    '# Build once with each of page, tab and apps for the checks of links to other sites.',
    `APP_OTHER_SITES=${otherSites}`,
    '',
  ].join('\n');
}
