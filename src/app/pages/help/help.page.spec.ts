/*
 * Renders the help page through its real module and checks the resulting DOM: toolbar order, the
 * sequence of content blocks, link targets and the call note. Every test gets a freshly rendered
 * root from beforeEach. Expected contact details come from the same HelpContact constants the page
 * reads, so changing a value there does not by itself break the link checks.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';

import { App, HelpContact } from '../../app.global';
import { HelpPageModule } from './help.module';
import { HelpPage } from './help.page';

describe('HelpPage', () => {
  let root: HTMLElement;

  beforeEach(async () => {
    await TestBed.configureTestingModule({
      imports: [HelpPageModule],
      providers: [provideRouter([]), provideIonicAngular({ mode: 'ios' })],
    }).compileComponents();
    const fixture = TestBed.createComponent(HelpPage);
    fixture.detectChanges();
    root = fixture.nativeElement;
  });

  /** The text pieces and links of an element, in order, as the user sees them. */
  function pieces(el: Element): string[] {
    // childNodes includes bare text, which children would skip. A link becomes its target and text
    // in angle brackets, so wrong spacing around it fails the comparison too.
    return [...el.childNodes].map((node) =>
      node instanceof HTMLAnchorElement ? `<${node.getAttribute('href')}|${node.textContent}>` : (node.textContent ?? ''),
    );
  }

  it('has a back button then a menu button before the title in the app colour', () => {
    const toolbar = root.querySelector('ion-header ion-toolbar')!;
    expect(toolbar.getAttribute('color')).toBe('secondary');
    const start = toolbar.querySelector('ion-buttons[slot="start"]')!;
    expect([...start.children].map((c) => c.tagName.toLowerCase())).toEqual(['ion-back-button', 'ion-menu-button']);
    // hasAttribute lowercases the name on HTML elements, so the camel-case spelling still matches
    // a rendered attribute.
    expect(start.querySelector('ion-back-button')!.hasAttribute('defaultHref')).toBe(false);
    expect(toolbar.querySelector('ion-title')!.textContent).toBe(' Help & Support');
  });

  it('lists the four questions, each followed by its answer, under the headings', () => {
    const main = root.querySelector('ion-content .help-main')!;
    // Only the first class of each block is compared, so further classes may be added after it but
    // not before it.
    const blocks = [...main.children].map((c) => c.className.split(' ')[0]);
    // The filled array flattens to eight alternating entries, which makes fourteen blocks in all.
    expect(blocks).toEqual([
      'intro',
      'freq-head',
      ...Array(4).fill(['questions', 'ans']).flat(),
      'more-info',
      'freq-head',
      'contact',
      'call-note',
    ]);
    expect([...main.querySelectorAll('.freq-head')].map((h) => h.textContent)).toEqual(['Frequently Asked Questions', 'Contact Us']);
    expect(main.querySelectorAll('.questions > .entry-dot').length).toBe(4);
    expect(main.querySelectorAll('.ans > .entry-dot-ans').length).toBe(4);
  });

  it('builds its links from exactly the shown texts', () => {
    const { productPageUrl, supportEmail, supportPhone } = HelpContact;
    expect(pieces(root.querySelector('.more-info')!)).toEqual([
      'For more information please click here: ',
      `<${productPageUrl}|${productPageUrl}>`,
    ]);
    expect(pieces(root.querySelector('.contact')!)).toEqual([
      'If for any reason you need to contact us please email ',
      `<mailto:${supportEmail}|${supportEmail}>`,
      ' or call Customer Support on ',
      `<tel:${supportPhone}|${supportPhone}>`,
      ' option 4',
    ]);
    // The link check above uses the number unchanged, so this pins that spaces stay in both the
    // tel target and the shown text.
    expect(supportPhone).toContain(' ');
  });

  it('names the number and its range in the call note, and shows no version', () => {
    // With a number such as 0123 456, the digits are 0123456, so the note must name 0123 and the
    // 01 range.
    const digits = HelpContact.supportPhone.replace(/\D/g, '');
    const note = root.querySelector('.call-note')!.textContent!;
    expect(note).toContain(`Calls to ${digits.slice(0, 4)} numbers`);
    expect(note).toContain(`the ${digits.slice(0, 2)} range`);
    expect(root.textContent).not.toContain(App.appVersion);
  });
});
