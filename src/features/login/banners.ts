// Files, not data: URLs in the script: the login can show its form before the pictures arrive.
import banner1 from '../../assets/banners/banner_1.svg?no-inline';
import banner2 from '../../assets/banners/banner_2.svg?no-inline';
import banner3 from '../../assets/banners/banner_3.svg?no-inline';
import banner4 from '../../assets/banners/banner_4.svg?no-inline';
import banner5 from '../../assets/banners/banner_5.svg?no-inline';

/**
 * The screen splits this into separate src and alt arrays; keeping both in one entry makes their
 * indexes agree.
 */
export const LOGIN_BANNERS: readonly { src: string; alt: string }[] = [
  { src: banner1, alt: 'Tu ruta de cobro, en orden y a la mano' },
  { src: banner2, alt: 'Registra abonos y entrega el recibo al instante' },
  { src: banner3, alt: 'Imprime recibos en tu impresora Bluetooth' },
  { src: banner4, alt: 'Cierra el día con tu base cuadrada' },
  { src: banner5, alt: 'Pregúntale a Ondalia por las cifras de tu empresa' },
];
