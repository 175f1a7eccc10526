/*
 * Declares ScanlistComponent once and exports it, so that page modules importing this one can draw
 * its row.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonIcon } from '@ionic/angular';

import { ScanlistComponent } from './scanlist/scanlist.component';

@NgModule({
  declarations: [ScanlistComponent],
  imports: [CommonModule, IonIcon],
  exports: [ScanlistComponent],
})
export class ComponentsModule {}
