import { Component } from '@angular/core';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
} from '@ionic/angular';
import { informationCircleOutline } from 'ionicons/icons';

import { findVehicleOption } from '../../core/vehicle-option-info';
import { OptionDescription } from '../shared/option-description/option-description';

const SAMPLE_OPTION = 'w/ Smart Key';

/**
 * Sample dialogs in the app's style: a vehicle option's card with its explanation and picture,
 * and a list whose entries each offer more information. No screen leads here and its buttons do
 * nothing.
 */
@Component({
  selector: 'app-modals',
  templateUrl: './modals.page.html',
  styleUrl: './modals.page.scss',
  imports: [
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    OptionDescription,
  ],
})
export class ModalsPage {
  protected readonly option = SAMPLE_OPTION;
  protected readonly description = findVehicleOption(SAMPLE_OPTION)?.description;
  protected readonly picture = 'assets/img/vehicle_selection/p1.jpg';
  protected readonly infoIcon = informationCircleOutline;
  protected readonly entries = [
    'First option',
    'Second option',
    'Third option',
    'Fourth option',
    'Fifth option',
  ];
}
