import { Component } from '@angular/core';

/** An empty page with a title; it reads, stores and posts nothing. */
@Component({
  selector: 'app-reviewhistory',
  templateUrl: './reviewhistory.page.html',
  styleUrls: ['./reviewhistory.page.scss'],
  standalone: false,
})
export class ReviewhistoryPage {}
