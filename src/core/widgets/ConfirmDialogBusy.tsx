import { IonButton } from '@ionic/react';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { useMounted } from '../hooks/useMounted';
import { appNavigator, type NavEntry, useNavEntry } from '../navigation/navigator';
import { PrimaryButton } from './PrimaryButton';
import './widgets.css';

export interface ConfirmDialogBusyProps<T> {
  title: string;
  confirmLabel: string;
  /** 'danger' fills the confirm button in the theme's error colour (a deletion). */
  confirmColor?: 'danger';
  /** Redrawn with the current busy flag (e.g. to disable an amount field while it runs). */
  content: (busy: boolean) => ReactNode;
  /**
   * Runs after the dialog turned busy. It closes the dialog itself on success
   * (`dialog.close(result)`) and calls `setBusy(false)` on failure to enable the buttons again.
   */
  onConfirm: (dialog: NavEntry<T>, setBusy: (busy: boolean) => void) => Promise<void> | void;
  /** Called once when the dialog goes away (frees what the content held, e.g. an amount field's state). */
  onDispose?: () => void;
  testId?: string;
}

/**
 * A confirmation dialog that stays open while its action runs. Open it with
 * `openConfirmDialogBusy(props)` (or `appNavigator.openDialog(<ConfirmDialogBusy … />)`).
 */
export function ConfirmDialogBusy<T = unknown>({
  title,
  confirmLabel,
  confirmColor,
  content,
  onConfirm,
  onDispose,
  testId,
}: ConfirmDialogBusyProps<T>) {
  const dialog = useNavEntry<T>();
  const isMounted = useMounted();
  const [busy, setBusyState] = useState(false);

  // Only while the dialog still exists and nothing was opened on top of it.
  const setBusy = useCallback(
    (value: boolean) => {
      if (isMounted() && dialog.isTop()) setBusyState(value);
    },
    [dialog, isMounted],
  );

  useEffect(() => () => onDispose?.(), [onDispose]);

  // While its action runs the dialog cannot be dismissed (backdrop, Escape, back): its outcome
  // must reach the user. A second tap finds the buttons disabled.
  const confirm = async () => {
    if (busy) return;
    setBusyState(true);
    const release = dialog.lock();
    try {
      await onConfirm(dialog, setBusy);
    } catch {
      setBusy(false);
    } finally {
      release();
    }
  };

  return (
    <div className="confirm-dialog" data-testid={testId ?? 'confirm-dialog'}>
      <h2 className="confirm-dialog-title">{title}</h2>
      <div className="confirm-dialog-content">{content(busy)}</div>
      <div className="confirm-dialog-actions">
        <IonButton
          fill="clear"
          disabled={busy}
          onClick={() => dialog.dismiss()}
          data-testid="confirm-dialog-cancel"
        >
          Cancelar
        </IonButton>
        <PrimaryButton
          label={confirmLabel}
          busy={busy}
          onClick={confirm}
          expand={false}
          color={confirmColor}
          testId="confirm-dialog-confirm"
        />
      </div>
    </div>
  );
}

/** Opens a ConfirmDialogBusy; resolves with what onConfirm passed to `dialog.close`, or undefined. */
export function openConfirmDialogBusy<T>(props: ConfirmDialogBusyProps<T>): Promise<T | undefined> {
  return appNavigator.openDialog<T>(<ConfirmDialogBusy<T> {...props} />, { backdropDismiss: false });
}
