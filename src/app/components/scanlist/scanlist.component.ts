import { Component, EventEmitter, Input, Output } from '@angular/core';

import { ScanRecord } from '../../services/models';

@Component({
  selector: 'app-scanlist',
  templateUrl: './scanlist.component.html',
  styleUrls: ['./scanlist.component.scss'],
  standalone: false,
})
export class ScanlistComponent {
  @Input() scanList?: ScanRecord;
  @Input() reviewList?: ScanRecord;
  @Output() change = new EventEmitter<unknown>();
}
