import { Component } from '@angular/core';

@Component({
  selector: 'app-reviewhistory',
  templateUrl: './reviewhistory.page.html',
  styleUrls: ['./reviewhistory.page.scss'],
  standalone: false,
})
export class ReviewhistoryPage {}
