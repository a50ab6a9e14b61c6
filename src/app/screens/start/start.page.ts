import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { AppMessages } from '../../core/app-messages';

/** First page of the app until the sign-in and home pages take over the root. */
@Component({
  selector: 'page-start',
  imports: [IonContent, IonHeader, IonTitle, IonToolbar],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ appName }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h1>{{ appName }}</h1>
      <p>{{ loadingText }}</p>
    </ion-content>
  `,
})
export class StartPage {
  protected readonly appName = AppMessages.APP_NAME;
  protected readonly loadingText = AppMessages.LOADING_TEXT;
}
