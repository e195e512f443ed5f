// Ionic's overlay controllers, loaded on first use. A dynamic import of '@ionic/core/components'
// itself keeps every export of that module (all the controllers, the menu, the sanitizer) and,
// since @ionic/react imports it statically, puts them all in the start-up chunk.
export { modalController, popoverController, toastController } from '@ionic/core/components';
