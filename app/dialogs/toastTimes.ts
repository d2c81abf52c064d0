export const toastShownMs = 2500;
export const toastFadeMs = 300;
export const toastFadeOutAfterMs = 2000;
