import { Component, EventEmitter, Input, Output } from '@angular/core';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';

import { ScanRecord } from '../../services/models';

addIcons({ 'chevron-forward': chevronForward });

/**
 * One stored scan as a list row. `scanList` draws the short row of the dashboard (who was
 * scanned for a sent scan, what and when for an unsent one); `reviewList` draws every field
 * that the review list shows. The host handles taps and long presses on the element.
 */
@Component({
  selector: 'app-scanlist',
  templateUrl: './scanlist.component.html',
  styleUrls: ['./scanlist.component.scss'],
  standalone: false,
})
export class ScanlistComponent {
  @Input() scanList?: ScanRecord | null;
  @Input() reviewList?: ScanRecord | null;
  /** Kept for hosts that may listen; the row itself never raises it. */
  @Output() change = new EventEmitter<unknown>();
}
