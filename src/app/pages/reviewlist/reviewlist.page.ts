import { Component } from '@angular/core';

@Component({
  selector: 'app-reviewlist',
  templateUrl: './reviewlist.page.html',
  styleUrls: ['./reviewlist.page.scss'],
  standalone: false,
})
export class ReviewlistPage {}
