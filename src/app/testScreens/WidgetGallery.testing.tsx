// A page with every shared component, for the browser tests (test builds only): it proves that
// the tree-shaken production bundle still defines every Ionic element they use.
import { IonContent, IonInput, IonPage } from '@ionic/react';
import { cashOutline, fileTrayOutline } from 'ionicons/icons';
import { useState } from 'react';
import { CompanyProfile } from '../../core/models/companyProfile';
import { UserModel } from '../../core/models/user';
import { appNavigator } from '../../core/navigation/navigator';
import { AppColors } from '../../core/theme/appColors';
import { ActionRow } from '../../core/widgets/ActionRow';
import { openConfirmDialogBusy } from '../../core/widgets/ConfirmDialogBusy';
import { EmptyState } from '../../core/widgets/EmptyState';
import { ErrorRetryView } from '../../core/widgets/ErrorRetryView';
import { IonHeader } from '../../core/widgets/ionic/header';
import { IonTitle } from '../../core/widgets/ionic/title';
import { IonToolbar } from '../../core/widgets/ionic/toolbar';
import { PERIODOS_REPORTE, PeriodFilterBar } from '../../core/widgets/PeriodFilterBar';
import { PrimaryButton } from '../../core/widgets/PrimaryButton';
import { ProfileCard } from '../../core/widgets/ProfileCard';
import { ProfileCardSkeleton } from '../../core/widgets/ProfileCardSkeleton';
import { LeyendaRecaudo, RecaudoCard } from '../../core/widgets/RecaudoCard';
import { SectionHeader } from '../../core/widgets/SectionHeader';
import { SheetScaffold } from '../../core/widgets/SheetScaffold';
import { showResultSnackBar } from '../../core/widgets/snackBar';

/**
 * What the gallery's callbacks reported, oldest first. It lives on the window, so a browser test
 * can read it from outside React.
 */
export interface GalleryLog {
  events: string[];
}

declare global {
  interface Window {
    __galleryLog?: GalleryLog;
  }
}

/**
 * Creates the log on first use, so until something is reported `__galleryLog` is undefined and a
 * test must allow for that. Entries from an earlier mount of the gallery stay in it.
 */
function log(event: string): void {
  window.__galleryLog ??= { events: [] };
  window.__galleryLog.events.push(event);
}

/**
 * With `confirmFails` the confirm dialog acts out a failed operation and stays open; by default it
 * closes with a result.
 */
export function WidgetGallery({ confirmFails = false }: { confirmFails?: boolean }) {
  const [periodo, setPeriodo] = useState('today');
  // Nothing sets this back to false: after one tap "Guardar" stays busy until the gallery is
  // mounted anew.
  const [busy, setBusy] = useState(false);
  // A name of blanks only, and below it an empty trade name with a logo that is not expected to
  // load, put the profile card's poor-data cases on the page.
  const user = UserModel.fromJson({ userName: 'cobrador1', name: '  ', roles: ['Collector'] });
  const profile = CompanyProfile.fromJson({ tradeName: '', logoUrl: 'http://127.0.0.1:9/no-existe.png' });

  // Opens the dialog and logs its outcome. A confirmed run logs "confirm-start", waits, then
  // closes with "cerrado", which arrives as "dialog:cerrado"; closing without a result gives
  // "dialog:nada".
  const confirmar = () =>
    void openConfirmDialogBusy<string>({
      title: 'Cerrar día',
      confirmLabel: 'Cerrar',
      // A function rather than a fixed element, because the input has to be drawn again as
      // disabled when the dialog becomes busy.
      content: (isBusy) => (
        <IonInput label="Monto" disabled={isBusy} data-testid="gallery-dialog-input" fill="outline" />
      ),
      onConfirm: async (dialog, setDialogBusy) => {
        log('confirm-start');
        // Keeps the operation under way long enough for a test to see the busy state and try
        // things during it.
        await new Promise((r) => setTimeout(r, 300));
        if (confirmFails) {
          log('confirm-failed');
          // The dialog stays open on this path, so the busy state has to be lifted here for the
          // user to try again. The promise of the opening is still pending, so no "dialog:" entry
          // follows yet.
          setDialogBusy(false);
          return;
        }
        // The value given here is what the opening promise resolves to.
        dialog.close('cerrado');
      },
      onDispose: () => log('disposed'),
    }).then((r) => log(`dialog:${r ?? 'nada'}`));

  // The button inside the sheet pops the navigator's top entry with "listo", which ends up in the
  // log as "sheet:listo"; a sheet dismissed without a result logs "sheet:nada".
  const abrirHoja = () =>
    void appNavigator
      .openSheet<string>(
        <SheetScaffold title="Abono ágil" testId="gallery-sheet">
          <PrimaryButton label="Listo" onClick={() => appNavigator.pop('listo')} testId="gallery-sheet-ok" />
        </SheetScaffold>,
      )
      .then((r) => log(`sheet:${r ?? 'nada'}`));

  return (
    <IonPage data-testid="widget-gallery">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Componentes</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <SectionHeader title="Acciones" icon={cashOutline} />
        <ActionRow
          icon={cashOutline}
          color={AppColors.vars.success}
          title="Abonos"
          value="$1,250.00"
          tabular
          subtitle={<span className="text-body-small">3 hoy</span>}
          onClick={() => log('action-row')}
          testId="gallery-action-row"
        />
        <PeriodFilterBar
          periods={PERIODOS_REPORTE}
          selected={periodo}
          customLabel={periodo === 'custom' ? '05/03/2024' : undefined}
          onSelect={(v) => {
            // Logged here and not from the state, so picking the period that is already selected
            // leaves an entry too, if the bar reports it, although the state does not change.
            log(`period:${v}`);
            setPeriodo(v);
          }}
        />
        <PrimaryButton label="Guardar" busy={busy} onClick={() => setBusy(true)} testId="gallery-primary" />
        <PrimaryButton label="Sin acción" testId="gallery-primary-disabled" />
        <PrimaryButton label="Confirmar" onClick={confirmar} testId="gallery-confirm" />
        <PrimaryButton label="Hoja" onClick={abrirHoja} testId="gallery-open-sheet" />
        <PrimaryButton
          label="Éxito"
          onClick={() => void showResultSnackBar('Abono registrado.')}
          testId="gallery-snack"
        />
        <ProfileCard
          user={user}
          profile={profile}
          simbolo="$"
          cobradoHoy={undefined}
          meta={100}
          cobrados={3}
          pendientes={1}
          showCollection
          connected={false}
        />
        <ProfileCardSkeleton onRetry={() => log('skeleton-retry')} />
        <RecaudoCard
          title="Recaudo"
          fecha={new Date(2024, 2, 5)}
          porcentaje={150}
          color={AppColors.vars.success}
        >
          <LeyendaRecaudo color={AppColors.vars.success} label="Cobrado" value="$150" bold />
          <LeyendaRecaudo color={AppColors.vars.muted} label="Meta" value="$100" />
        </RecaudoCard>
        <RecaudoCard title="Vacío" porcentaje={0} color={AppColors.vars.info} testId="gallery-recaudo-cero" />
        <EmptyState icon={fileTrayOutline} message="No hay abonos en este período" />
        <ErrorRetryView message="Sin conexión con el servidor." onRetry={() => log('retry')} />
      </IonContent>
    </IonPage>
  );
}
