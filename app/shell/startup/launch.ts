// The code the shell loads behind the loading screen, each part started at once so it is in when needed.
export const loadMainTree = () => import('./MainTree');
export const loadStartUp = () => import('./initializeApp');
export const loadAdStartup = () => import('../../../ads/startup');
export const loadAppOpen = () => import('../../../ads/appOpen');
export const loadNotices = () => import('../frame/Notices');
