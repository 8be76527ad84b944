// The routes that code outside the screens names: where the app starts, sign-in, the home tab,
// and the upgrade pop-up the upgrade check opens. The table of every screen is pages/routes.ts.
export const ENTRY_ROUTE = 'pages/index/guide'
export const LOGIN_ROUTE = 'pages/login/login'
export const HOME_ROUTE = 'pages/index/index'
export const UPGRADE_ROUTE = 'pages/upgrade/upgrade'
