// Ionic's providers, taken from their own modules rather than the package's index: the
// index reaches every component, which would put all of them in the first download.
// Components are imported from their own entry points ('@ionic/angular/ion-button').
export { provideIonicAngular } from '@ionic-standalone/providers/ionic-angular';
export { ModalController } from '@ionic-standalone/providers/modal-controller';
export { IonModalToken } from '@ionic-standalone/providers/modal-token';
export { NavParams, Platform } from '@ionic/angular/common';
