import { Component } from '@angular/core';

@Component({
  selector: 'app-scandetail',
  templateUrl: './scandetail.page.html',
  styleUrls: ['./scandetail.page.scss'],
  standalone: false,
})
export class ScandetailPage {}
