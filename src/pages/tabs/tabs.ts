import { Component, inject, viewChild, type AfterViewInit, type Type } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TabHostComponent } from './tab-host';
import { alarm, home, informationCircle, medkit, settings } from 'ionicons/icons';
import { DataIconComponent } from '../../ui/dataIcon/dataIcon';
import { HomePage } from '../home/home';
import { TabSelection } from './tab-selection';

/** The shell: five tabs, each with its own page stack. */
@Component({
  selector: 'page-tabs',
  imports: [TabHostComponent, IonTabBar, IonTabButton, DataIconComponent, IonLabel],
  templateUrl: 'tabs.html',
})
export class TabsPage implements AfterViewInit {
  readonly tab1Root: Type<unknown> = HomePage;
  readonly tab2Root = 'infusions';
  readonly tab3Root = 'reminders';
  readonly tab4Root = 'settings';
  readonly tab5Root = 'info';

  private readonly tabs = viewChild.required(TabHostComponent);
  private readonly selection = inject(TabSelection);
  /** The tab bar's buttons: the tab (its address under /tabs), the label and the icon. */
  readonly buttons = [
    { tab: 'home', label: 'Home', icon: home },
    { tab: 'infusions', label: 'Logboek', icon: medkit },
    { tab: 'reminders', label: 'Herinneringen', icon: alarm },
    { tab: 'settings', label: 'Instellingen', icon: settings },
    { tab: 'info', label: 'Info', icon: informationCircle },
  ] as const;

  ngAfterViewInit(): void {
    this.selection.attach((tab) => this.tabs().select(tab));
  }

  /** Switches the tab bar to the tab at `index` (0 to 4). */
  select(index: number): Promise<void> {
    return this.selection.select(index);
  }
}
