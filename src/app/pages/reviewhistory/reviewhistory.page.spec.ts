/*
 * Renders the review history page and checks its static markup: toolbar colour, back button, title
 * and an empty content area.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ReviewhistoryPage } from './reviewhistory.page';

describe('ReviewhistoryPage', () => {
  it('is a titled header with a back button over an empty content area', () => {
    // The schema makes Angular accept the Ionic tags as unknown elements, so they stay plain DOM
    // nodes whose attributes and text can be queried.
    TestBed.configureTestingModule({ declarations: [ReviewhistoryPage], schemas: [CUSTOM_ELEMENTS_SCHEMA] });
    const fixture = TestBed.createComponent(ReviewhistoryPage);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    expect(host.querySelector('ion-toolbar')?.getAttribute('color')).toBe('primary');
    expect(host.querySelector('ion-toolbar ion-buttons[slot="start"] ion-back-button')).not.toBeNull();
    expect(host.querySelector('ion-title')?.textContent).toBe('Review History');
    expect(host.querySelector('ion-content')?.textContent).toBe('');
  });
});
