import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';

/**
 * A sample confirmation in the app's style: a question with its two buttons. No screen leads
 * here and its buttons do nothing.
 */
@Component({
  selector: 'app-template-model',
  templateUrl: './template-model.page.html',
  styleUrl: './template-model.page.scss',
  imports: [IonButton, IonCol, IonContent, IonGrid, IonRow],
})
export class TemplateModelPage {}
