// Test-build only (loaded through screens.testing.ts): the options screen over scripted Bluetooth fakes
// (the run's other platform services stay as they are)
// and the real ticket pipeline, so a browser test can drive every outcome of a print.
import { useState } from 'react';
import { PlatformProvider, usePlatform } from '../../core/hooks/usePlatform';
import type { TicketData } from '../../core/models/ticket';
import { type FakeBleScript, FakeBluetoothLe } from '../../core/platform/bluetoothLe';
import { FakeBluetoothPermissions } from '../../core/platform/bluetoothPermissions';
import type { PlatformServices } from '../../core/platform/services';
import { FakeSppChannel } from '../../core/platform/sppChannel';
import { OpcionesTicketScreen } from './OpcionesTicketScreen';

export type TicketJson = Omit<TicketData, 'fecha' | 'proximoCobro'> & {
  fecha: string;
  proximoCobro?: string | null;
};

export interface OpcionesTicketTestProps {
  ticket: TicketJson;
  paisCodigo: number;
  /**
   * 'imprime': the native channel prints; 'apagada': a paired printer that does not answer;
   * 'colgada': the native channel takes the ticket and never answers.
   */
  impresora: 'imprime' | 'apagada' | 'colgada';
}

export interface PrintRecord {
  spp: FakeSppChannel['calls'];
  ble: string[];
}

declare global {
  interface Window {
    __printRecord?: PrintRecord;
  }
}

export function OpcionesTicketTestScreen({ ticket, paisCodigo, impresora }: OpcionesTicketTestProps) {
  const platform = usePlatform();
  const [services] = useState(() => {
    const script: FakeBleScript = {
      adapter: [true],
      bonded: [{ deviceId: '00:11:22:33:44:55', name: 'MTP-II' }],
      connectError: new Error('Connection timeout'),
    };
    const ble = new FakeBluetoothLe(script);
    const spp = new FakeSppChannel({ printBlocks: impresora === 'imprime' });
    if (impresora === 'colgada')
      spp.printBlocks = (name, blocks) => {
        spp.calls.push({ method: 'printBlocks', name, bytes: blocks.map((b) => Array.from(b)) });
        return new Promise(() => {});
      };
    window.__printRecord = { spp: spp.calls, ble: ble.calls };
    // The run's services underneath (a launcher a test swaps later is still seen), printing faked.
    const services: PlatformServices = Object.create(platform);
    Object.assign(services, { ble, spp, bluetoothPermissions: new FakeBluetoothPermissions() });
    return services;
  });
  const data: TicketData = {
    ...ticket,
    fecha: new Date(ticket.fecha),
    proximoCobro: ticket.proximoCobro ? new Date(ticket.proximoCobro) : null,
  };
  return (
    <PlatformProvider services={services}>
      <OpcionesTicketScreen ticket={data} paisCodigo={paisCodigo} />
    </PlatformProvider>
  );
}
