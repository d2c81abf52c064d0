/**
 * The alert dialog. The toolkit's own alert does nothing in a browser, so this one draws a modal box in a React
 * root of its own, over the page, all of which beside it is inert while the box is up.
 */
import { useEffect, useId, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { brandColours } from '@/config/brand';
import { devError } from '../diagnostics';
import { coverPageWith } from '../pageCover';
import type { AlertButton, AlertOptions, AlertService } from './types';

export interface AlertBoxProps {
  title: string;
  message?: string;
  buttons: readonly AlertButton[];
  /** Called with the pressed button, or with null for a dismissal (only offered when cancelable). */
  onClose: (button: AlertButton | null) => void;
  cancelable: boolean;
}

function focusables(box: HTMLElement | null): HTMLElement[] {
  return box ? Array.from(box.querySelectorAll<HTMLElement>('[role="button"],button')) : [];
}

export function AlertBox({ title, message, buttons, onClose, cancelable }: AlertBoxProps) {
  const boxRef = useRef<HTMLElement | null>(null);
  const titleId = useId();
  const messageId = useId();

  useEffect(() => {
    const box = boxRef.current;
    focusables(box)[0]?.focus();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        if (cancelable) onClose(null);
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusables(box);
      if (items.length === 0) return;
      const at = items.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey ? (at <= 0 ? items.length - 1 : at - 1) : (at + 1) % items.length;
      event.preventDefault();
      items[next]?.focus();
    };
    // Focus that lands outside the box (a click on the page, a script) is brought back.
    const onFocusIn = (event: FocusEvent) => {
      if (box && event.target instanceof Node && !box.contains(event.target)) focusables(box)[0]?.focus();
    };
    // A press outside the box would otherwise drop the focus on the page's body.
    const onPointerDown = (event: Event) => {
      if (box && event.target instanceof Node && !box.contains(event.target)) event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('mousedown', onPointerDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('mousedown', onPointerDown, true);
    };
  }, [cancelable, onClose]);

  return (
    <View style={styles.backdrop}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={cancelable ? () => onClose(null) : undefined}
        focusable={false}
        aria-hidden
      />
      <View
        ref={(node) => {
          boxRef.current = node as unknown as HTMLElement | null;
        }}
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        aria-describedby={message ? messageId : undefined}
        style={styles.box}
      >
        <Text id={titleId} role="heading" aria-level={2} style={styles.title}>
          {title}
        </Text>
        {message ? (
          <Text id={messageId} style={styles.message}>
            {message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {buttons.map((button, i) => (
            <Pressable
              key={`${i}-${button.text}`}
              role="button"
              onPress={() => onClose(button)}
              style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
            >
              <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/** The alert drawn over the game and everything else on the page. */
export function createAlertService(): AlertService {
  function open(
    title: string,
    message: string | undefined,
    buttons: readonly AlertButton[],
    options: AlertOptions,
  ) {
    const host = document.createElement('div');
    host.setAttribute('data-alert-host', '');
    Object.assign(host.style, { position: 'fixed', inset: '0', zIndex: '2147482000', display: 'flex' });
    document.body.append(host);
    const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Over whatever else covers the page too (an ad that is up): nothing behind the box can be reached.
    const uncover = coverPageWith(host);
    const root = createRoot(host);
    let closed = false;

    const close = (button: AlertButton | null) => {
      if (closed) return;
      closed = true;
      root.unmount();
      host.remove();
      uncover();
      previousFocus?.focus();
      try {
        if (button) button.onPress?.();
        else options.onDismiss?.();
      } catch (error) {
        devError('alert: a button handler failed', error);
      }
    };

    root.render(
      <AlertBox
        title={title}
        message={message}
        buttons={buttons}
        onClose={close}
        cancelable={options.cancelable !== false}
      />,
    );
  }

  return {
    alert: (title, message, buttons, options) => {
      try {
        open(title, message, buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }], options ?? {});
      } catch (error) {
        devError('alert: could not be shown', error);
      }
    },
  };
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  box: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: '#ffffff',
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  title: { fontSize: 20, fontWeight: '700', color: '#111827', marginBottom: 12 },
  message: { fontSize: 16, lineHeight: 22, color: '#374151', marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: {
    minHeight: 48,
    minWidth: 64,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { opacity: 0.6 },
  buttonText: { fontSize: 15, fontWeight: '700', color: brandColours.primary, letterSpacing: 0.5 },
  destructive: { color: '#b91c1c' },
});
