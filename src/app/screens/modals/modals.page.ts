/*
 * Supplies fixed content to a template: one vehicle option, whose explanation is looked up in the
 * shared option table, and a list of placeholder entries. The values are set once when the
 * component is created and do not change.
 */
import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { informationCircleOutline } from 'ionicons/icons';

import { findVehicleOption } from '../../core/vehicle-option-info';
import { OptionDescription } from '../shared/option-description/option-description';

/**
 * Serves both as the card's heading and as the lookup key, so it must match the option's name in
 * the table exactly.
 */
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
  /**
   * Stays undefined when the table has no such option, instead of failing while the page is built.
   */
  protected readonly description = findVehicleOption(SAMPLE_OPTION)?.description;
  protected readonly picture = 'assets/img/vehicle_selection/p1.jpg';
  protected readonly infoIcon = informationCircleOutline;
  /**
   * The page's test expects five entries and finds each information button by its label, so the
   * labels should stay distinct.
   */
  protected readonly entries = [
    'First option',
    'Second option',
    'Third option',
    'Fourth option',
    'Fifth option',
  ];
}
