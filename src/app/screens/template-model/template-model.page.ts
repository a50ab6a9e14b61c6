import { Component } from '@angular/core';
import { IonButton, IonCol, IonContent, IonGrid, IonRow } from '@ionic/angular';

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
