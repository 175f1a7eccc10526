import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonItem, IonLabel } from '@ionic/angular';

import { ScanlistComponent } from './scanlist/scanlist.component';

@NgModule({
  declarations: [ScanlistComponent],
  imports: [CommonModule, IonItem, IonLabel],
  exports: [ScanlistComponent],
})
export class ComponentsModule {}
