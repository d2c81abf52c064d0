// Phone fades: a fade-in on each showing and a fade-out timer, run by the toolkit's native driver.
import { useEffect, useState } from 'react';
import { FadeView } from '@/app/shell/navigation/FadeView';
import type { ToastFadeProps } from './ToastFade.types';
import { toastFadeMs, toastFadeOutAfterMs } from './toastTimes';

interface Fade {
  /** The opacity the view holds, or heads for; it outlives the bar between toasts. */
  opacity: number;
  /** The opacity the current bar started from. */
  from: number;
  visible: boolean;
}

export type { ToastFadeProps };

export function ToastFade({ visible, label, style, children }: ToastFadeProps) {
  const [fade, setFade] = useState<Fade>({ opacity: 0, from: 0, visible: false });
  if (fade.visible !== visible) {
    setFade(visible ? { opacity: 1, from: fade.opacity, visible: true } : { ...fade, visible: false });
  }

  useEffect(() => {
    if (!visible) return;
    // Not cancelled when the bar goes or another toast follows.
    setTimeout(() => setFade((f) => ({ ...f, opacity: 0 })), toastFadeOutAfterMs);
  }, [visible]);

  if (!visible) return null;
  return (
    // One accessible element whose showing TalkBack announces.
    <FadeView
      accessible
      accessibilityLiveRegion="polite"
      role="alert"
      aria-label={label}
      opacity={fade.opacity}
      initialOpacity={fade.from}
      durationMs={toastFadeMs}
      style={style}
    >
      {children}
    </FadeView>
  );
}
