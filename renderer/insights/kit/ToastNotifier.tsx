// Short self-hiding notices at the bottom end of the window; each section or panel that reports mounts its own.
import { useCallback, useImperativeHandle, useRef, useState, type Ref } from 'react';
import Toast from 'react-bootstrap/Toast';
import ToastContainer from 'react-bootstrap/ToastContainer';

export type ToastType = 'info' | 'warning' | 'error' | 'success';

interface ToastLook {
  color: string;
  label: string;
}

export const TOAST_LOOKS: Readonly<Record<ToastType, ToastLook>> = {
  info: { color: '#007aff', label: 'Info' },
  warning: { color: '#ff9500', label: 'Warning' },
  error: { color: '#ff3b30', label: 'Error' },
  success: { color: '#34c759', label: 'Success' },
};

export const TOAST_HIDE_DELAY_MS = 4000;

/** The look of a type; any other text is shown as "info". */
export function toastLookOf(type: unknown): ToastLook {
  return typeof type === 'string' && Object.hasOwn(TOAST_LOOKS, type)
    ? TOAST_LOOKS[type as ToastType]
    : TOAST_LOOKS.info;
}

export interface ToastNotifierHandle {
  showToast(message: string, type?: ToastType | string): void;
}

interface ShownToast extends ToastLook {
  id: number;
  message: string;
}

export function ToastNotifier({ ref }: { ref?: Ref<ToastNotifierHandle> }) {
  const [toasts, setToasts] = useState<ShownToast[]>([]);
  const nextId = useRef(0);

  const hide = useCallback((id: number) => setToasts((shown) => shown.filter((toast) => toast.id !== id)), []);

  useImperativeHandle(
    ref,
    () => ({
      showToast(message: string, type: ToastType | string = 'info') {
        nextId.current += 1;
        const toast: ShownToast = { id: nextId.current, message, ...toastLookOf(type) };
        setToasts((shown) => [...shown, toast]);
      },
    }),
    [],
  );

  return (
    <ToastContainer position="bottom-end" containerPosition="fixed" className="p-3" style={{ zIndex: 2000 }}>
      {toasts.map((toast) => (
        <Toast key={toast.id} autohide delay={TOAST_HIDE_DELAY_MS} onClose={() => hide(toast.id)} data-testid="toast">
          <Toast.Header closeButton>
            <span
              className="rounded me-2"
              data-testid="toast-square"
              style={{ display: 'inline-block', width: 16, height: 16, backgroundColor: toast.color }}
            />
            <strong className="me-auto">{toast.label}</strong>
          </Toast.Header>
          <Toast.Body>{toast.message}</Toast.Body>
        </Toast>
      ))}
    </ToastContainer>
  );
}

/**
 * The owner's side of a notifier: the reference to hand to `ToastNotifier` and a `showToast` that does
 * nothing while the notifier is not mounted yet.
 */
export function useToastNotifier() {
  const notifierRef = useRef<ToastNotifierHandle>(null);
  const showToast = useCallback((message: string, type: ToastType | string = 'info') => {
    notifierRef.current?.showToast(message, type);
  }, []);
  return { notifierRef, showToast };
}

export default ToastNotifier;
