import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { close } from 'ionicons/icons';

/** A sample row of the style sample's table. */
interface SampleRow {
  readonly id: number;
  readonly date: string;
  readonly vehicle: string;
  readonly codes: number;
}

/**
 * The app's style sample: toolbar, headings, text, fields, a choice list, buttons, links and a
 * table, as the screens draw them. No screen leads here and its controls do nothing.
 */
@Component({
  selector: 'app-template',
  templateUrl: './template.page.html',
  styleUrl: './template.page.scss',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonList,
    IonSelect,
    IonSelectOption,
    IonTitle,
    IonToolbar,
  ],
})
export class TemplatePage {
  protected readonly closeIcon = close;
  protected readonly items = ['First item', 'Second item', 'Third item'];
  protected readonly rows: readonly SampleRow[] = [
    { id: 1041, date: '06/10/2026', vehicle: '2013 Ford F-150', codes: 3 },
    { id: 1042, date: '06/11/2026', vehicle: '2018 Honda Civic', codes: 0 },
    { id: 1043, date: '06/12/2026', vehicle: '2016 Toyota Camry', codes: 5 },
  ];
}
