// The toolkit components most screens draw, imported by screens from here rather than one by one.
//
// Each screen loads its own code when entered, and the bundler splits code that screens share into one file per
// combination of screens using it: imported one by one, these few components became some forty files of a
// kilobyte each that a first screen waited for, and a phone on slow data fetches six at a time. Listed here
// they share one file, which any first screen needs nearly all of. Rarer components are still imported by the
// screens that use them, from their own entry points.
export { IonBackButton } from '@ionic/angular/ion-back-button';
export { IonButton } from '@ionic/angular/ion-button';
export { IonButtons } from '@ionic/angular/ion-buttons';
export { IonContent } from '@ionic/angular/ion-content';
export { IonHeader } from '@ionic/angular/ion-header';
export { IonIcon } from '@ionic/angular/ion-icon';
export { IonItem } from '@ionic/angular/ion-item';
export { IonLabel } from '@ionic/angular/ion-label';
export { IonList } from '@ionic/angular/ion-list';
export { IonRefresher } from '@ionic/angular/ion-refresher';
export { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
export { IonRouterLink, IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
export { IonTitle } from '@ionic/angular/ion-title';
export { IonToolbar } from '@ionic/angular/ion-toolbar';
