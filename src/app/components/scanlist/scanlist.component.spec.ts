/*
 * Renders the list row with different records and compares the text lines that reach the page.
 * Each case passes through render, which sets the inputs and draws once, and rows, which reads the
 * result back. The expected texts pin down which layout is chosen, which empty fields lose their
 * line and how the time is shown.
 */
import { CommonModule } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { ScanRecord } from '../../services/models';
import { ScanlistComponent } from './scanlist.component';

// A zone without summer time, so that the local times below hold all year.
beforeAll(() => vi.stubEnv('TZ', 'Asia/Kolkata'));
afterAll(() => vi.unstubAllEnvs());

function render(inputs: { scanList?: ScanRecord; reviewList?: ScanRecord }): ComponentFixture<ScanlistComponent> {
  const fixture = TestBed.createComponent(ScanlistComponent);
  // setInput marks the component for checking, as a real host binding would. An input missing from
  // the object stays undefined.
  for (const [name, value] of Object.entries(inputs)) {
    fixture.componentRef.setInput(name, value);
  }
  fixture.detectChanges();
  return fixture;
}

/** The text lines of each drawn row, exactly as they stand in the page. */
function rows(fixture: ComponentFixture<ScanlistComponent>): string[][] {
  const host = fixture.nativeElement as HTMLElement;
  // textContent keeps blanks and line feeds as they stand, and some cases below depend on them.
  return Array.from(host.querySelectorAll('.scan-list-container')).map((row) =>
    Array.from(row.querySelectorAll('.line')).map((line) => line.textContent ?? ''),
  );
}

const delegate: ScanRecord = {
  id: 7,
  barcode: 'QR-1',
  title: 'Dr',
  firstName: 'Ada',
  surname: 'Lovelace',
  company: 'Engines Ltd',
  jobTitle: 'Analyst',
  line1: '1 Main St',
  line2: 'Floor 2',
  line3: 'Marylebone',
  city: 'London',
  county: 'Greater London',
  postcode: 'NW1',
  country: 'UK',
  phone: '0123',
  email: 'ada@example.com',
  details: 'VIP',
  timestamp: '2019-06-15T03:33:00',
  notes: 'met at stand',
  sentornot: 'sent',
  createdAt: '2019-06-15',
};

describe('ScanlistComponent', () => {
  // The schema lets the template contain ion-icon without importing the Ionic component.
  beforeEach(() =>
    TestBed.configureTestingModule({
      declarations: [ScanlistComponent],
      imports: [CommonModule],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    }),
  );

  // Stored times are read as UTC and shown in the zone set above, 5:30 ahead: 03:33 becomes 9:03
  // AM, and 23:30 on 15 June becomes 5:00 AM on 16 June. The blank before AM is a narrow no-break
  // space, U+202F. Joined lines keep their separators when a part is missing, so a lone surname
  // gives ' Hopper'. A value of blanks still counts as filled, while an empty string or null draws
  // no line. The match on sentornot is exact, so 'Sent' draws nothing.
  it.each<[string, { scanList?: ScanRecord; reviewList?: ScanRecord }, string[][]]>([
    ['sent: who was scanned', { scanList: delegate }, [['Ada Lovelace', 'ada@example.com', 'Engines Ltd', 'Analyst']]],
    ['sent with only a surname', { scanList: { sentornot: 'sent', surname: 'Hopper' } }, [[' Hopper']]],
    ['sent with every shown field empty', { scanList: { sentornot: 'sent', firstName: '', email: null } }, [[]]],
    ['unsent: code, local time and note', { scanList: { ...delegate, sentornot: 'unsent' } }, [['QR-1', '6/15/19, 9:03\u202fAM', 'met at stand']]],
    ['unsent with an empty note', { scanList: { sentornot: 'unsent', barcode: 'X', timestamp: '2019-06-15T23:30:00', notes: '' } }, [['X', '6/16/19, 5:00\u202fAM']]],
    ['another sentornot draws nothing', { scanList: { ...delegate, sentornot: 'Sent' } }, []],
    ['a missing sentornot draws nothing', { scanList: { ...delegate, sentornot: undefined } }, []],
    ['no input draws nothing', {}, []],
    [
      'full layout',
      { reviewList: delegate },
      [['QR-1', 'Dr Ada Lovelace', 'Engines Ltd', 'Analyst', '1 Main St Floor 2', 'Marylebone London', 'NW1 UK', '0123', '6/15/19, 9:03\u202fAM', 'met at stand', 'ada@example.com']],
    ],
    [
      'full layout of an unsent scan',
      { reviewList: { id: 3, barcode: 'B', timestamp: '2019-06-15T03:33:00', notes: '', sentornot: 'unsent', city: null } },
      [['B', '6/15/19, 9:03\u202fAM']],
    ],
    [
      'full layout keeps blanks of joined lines and of values',
      { reviewList: { line2: 'Floor 2', postcode: 'NW1', firstName: 'Ada', notes: 'a\nb  c', phone: '   ' } },
      [[' Ada ', ' Floor 2', 'NW1 ', '   ', 'a\nb  c']],
    ],
    ['both inputs: short row above the full one', { scanList: { sentornot: 'sent', surname: 'S' }, reviewList: { barcode: 'B' } }, [[' S'], ['B']]],
  ])('%s', (_name, inputs, expected) => {
    expect(rows(render(inputs))).toEqual(expected);
  });

  it('draws the arrow in every drawn row and never shows county, details, id or createdAt', () => {
    const host = render({ reviewList: delegate }).nativeElement as HTMLElement;
    expect(host.querySelectorAll('.ar-forward ion-icon.icn')).toHaveLength(1);
    // On an array, toContain compares whole entries, so none of these values may stand as a line
    // of its own.
    for (const hidden of ['Greater London', 'VIP', '2019-06-15', '7']) {
      expect(Array.from(host.querySelectorAll('.line')).map((l) => l.textContent)).not.toContain(hidden);
    }
  });

  it('redraws from the record when the host sets a new one', () => {
    const fixture = render({ scanList: { sentornot: 'unsent', barcode: 'A' } });
    // The new record also changes sentornot, so the row has to switch from the unsent layout to
    // the sent one.
    fixture.componentRef.setInput('scanList', { sentornot: 'sent', firstName: 'Ann', surname: 'Lee' });
    fixture.detectChanges();
    expect(rows(fixture)).toEqual([['Ann Lee']]);
  });

  it('shows markup in a value as text', () => {
    const host = render({ reviewList: { notes: '<b>bold</b>' } }).nativeElement as HTMLElement;
    // Both checks are needed: no element was created from the note, and its characters are still
    // shown in full.
    expect(host.querySelector('b')).toBeNull();
    expect(host.querySelector('.line')?.textContent).toBe('<b>bold</b>');
  });
});
