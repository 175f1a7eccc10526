import { Component } from '@angular/core';

@Component({
  selector: 'app-emaillist',
  templateUrl: './emaillist.page.html',
  styleUrls: ['./emaillist.page.scss'],
  standalone: false,
})
export class EmaillistPage {}
