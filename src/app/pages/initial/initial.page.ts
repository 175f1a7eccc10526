import { Component } from '@angular/core';

@Component({
  selector: 'app-initial',
  templateUrl: './initial.page.html',
  styleUrls: ['./initial.page.scss'],
  standalone: false,
})
export class InitialPage {}
