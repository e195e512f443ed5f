// The customers list's menus, dialogs and messages, as its actions use them on screen.
import type { CustomerModel } from '../../core/models/syncData';
import { abrirDestino } from '../../core/navigation/destinos';
import { appNavigator } from '../../core/navigation/navigator';
import { openConfirmDialogBusy } from '../../core/widgets/ConfirmDialogBusy';
import { preguntar } from '../../core/widgets/PreguntaDialog';
import { showOutcomeSnackBar, showSnackBar } from '../../core/widgets/snackBar';
import type { ClientesUi } from './accionesClientes';
import { preguntaEliminar } from './clientes';
import { type OpcionCliente, OpcionesClienteMenu } from './components/OpcionesClienteMenu';

/**
 * Each helper waits for its screen to close and hands back a plain answer, so the actions need no
 * knowledge of dialogs.
 */
export const clientesUi: ClientesUi = {
  abrirDestino,
  menu: (event) => appNavigator.openMenu<OpcionCliente>(<OpcionesClienteMenu />, { event }),
  // Only an exact true counts as deleted; a dialog closed with no value or with false gives false.
  confirmarEliminar: async (c: CustomerModel, eliminar) =>
    (await openConfirmDialogBusy<boolean>({
      title: 'Eliminar cliente',
      confirmLabel: 'Eliminar',
      content: () => <p className="pregunta-dialog-message">{preguntaEliminar(c)}</p>,
      testId: 'eliminar-cliente-dialog',
      // The dialog stays open while eliminar runs and then closes with its result, so the answer
      // tells whether the deletion worked, not just that it was confirmed.
      onConfirm: async (dialog) => dialog.close(await eliminar()),
    })) === true,
  preguntarCodeudor: async () =>
    (await preguntar({
      title: 'Firma del codeudor',
      message: '¿Desea capturar la firma del codeudor?',
      cancelLabel: 'No',
      confirmLabel: 'Sí',
      testId: 'firma-codeudor-dialog',
    })) === true,
  // Errors and neutral notes are plain snack bars; other types go to the outcome bar, as a success
  // only for 'exito'.
  avisar: (message, tipo) => {
    if (tipo === 'error') void showSnackBar(message, { tone: 'error' });
    else if (tipo === 'info') void showSnackBar(message);
    else showOutcomeSnackBar(message, tipo === 'exito');
  },
};
