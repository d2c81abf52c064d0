// The code the shell loads behind the loading screen, each part started as the root layout first draws so it is in
// when needed.
export const launch = {
  loadMainTree: () => import('./MainTree'),
  loadNotices: () => import('../frame/Notices'),
  loadTabPlay: () => import('@/storage/tabPlay'),
  loadAssemble: () => import('./assemble'),
};

export type Launch = typeof launch;
