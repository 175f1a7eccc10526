/*
 * Tests the root component's start, forced logout and back button with hand-made doubles instead
 * of Angular's injector. The doubles and the console spy write to one shared array, steps, so a
 * single comparison checks both what happened and in which order. A test creates the component,
 * releases the platform's ready promise, lets pending promises finish and then reads the array.
 */
import { Router } from '@angular/router';
import { MenuController, Platform } from '@ionic/angular';
import { Subject } from 'rxjs';

import { AppComponent } from './app.component';
import { EventsService } from './platform/events.service';
import { StatusBarService } from './platform/status-bar.service';
import { DatabaseService } from './services/database.service';
import { DataProvider } from './services/data.service';

/**
 * A zero timeout runs after the queued promise callbacks, so chains of already resolved promises
 * are finished when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppComponent', () => {
  let steps: string[];
  // Set only when the component asks the platform whether it is ready, so create() has to run
  // before a test calls this.
  let ready: () => void;
  let backButton: Subject<unknown>;
  let openMenu: HTMLElement | undefined;
  let events: EventsService;
  let database: { connectToDb: () => void; deleteScanedListData: () => Promise<boolean> };
  let dataProvider: { clearUserToken: () => Promise<void> };
  let menu: { getOpen: () => Promise<HTMLElement | undefined>; close: () => Promise<boolean> };
  let router: { navigate: (...args: unknown[]) => Promise<boolean> };

  beforeEach(() => {
    steps = [];
    openMenu = undefined;
    backButton = new Subject();
    events = new EventsService();
    // Log lines join the same record as the calls. Joining turns an error into text, which is why
    // new Error('db') appears as 'Error: db'.
    vi.spyOn(console, 'log').mockImplementation((...line: unknown[]) => void steps.push('log ' + line.join(' ')));
    database = {
      connectToDb: () => void steps.push('connectToDb'),
      deleteScanedListData: async () => (steps.push('deleteScanedListData'), true),
    };
    dataProvider = { clearUserToken: async () => void steps.push('clearUserToken') };
    menu = {
      getOpen: async () => openMenu,
      close: async () => (steps.push('menu.close'), true),
    };
    router = { navigate: async (...args: unknown[]) => (steps.push('navigate ' + JSON.stringify(args)), true) };
  });

  afterEach(() => vi.restoreAllMocks());

  function create(): AppComponent {
    // The promise stays pending until a test calls ready, which leaves room to check the time
    // before the start.
    const platform = { ready: () => new Promise<string>((resolve) => (ready = () => resolve('dom'))), backButton };
    const statusBar = { styleDefault: async () => void steps.push('styleDefault') };
    return new AppComponent(
      platform as unknown as Platform,
      statusBar as unknown as StatusBarService,
      menu as unknown as MenuController,
      router as unknown as Router,
      events,
      database as unknown as DatabaseService,
      dataProvider as unknown as DataProvider,
    );
  }

  /** A component past its start, with the record of what the start did cleared. */
  async function started(): Promise<void> {
    create();
    ready();
    await settle();
    steps.length = 0;
  }

  it('starts once the platform is ready: opens the store, listens for logoutUser, styles the status bar', async () => {
    create();
    await settle();
    // Neither the store nor the logout listener may be touched before the platform is ready, hence
    // an empty record and a count of 0.
    expect(steps).toEqual([]);
    expect(events.publish('logoutUser')).toBe(0);

    ready();
    await settle();
    expect(steps).toEqual(['connectToDb', 'styleDefault']);
    steps.length = 0;
    expect(events.publish('logoutUser')).toBe(1);
  });

  it('logoutUser wipes the scans, then the token, then opens the login screen with a plain navigation', async () => {
    await started();

    events.publish('logoutUser');
    await settle();
    expect(steps).toEqual([
      'deleteScanedListData',
      'log deleted successfully',
      'clearUserToken',
      'log in clear token',
      'navigate [["login"]]',
    ]);
  });

  it.each([
    ['deleting the scans', () => (database.deleteScanedListData = async () => Promise.reject(new Error('db'))), ['log forced logout stopped Error: db']],
    ['clearing the token', () => (dataProvider.clearUserToken = async () => Promise.reject(new Error('kv'))), ['deleteScanedListData', 'log deleted successfully', 'log forced logout stopped Error: kv']],
  ])('stops the forced logout when %s fails', async (_step, breakIt, expected) => {
    // The table's functions look up the doubles when called, after beforeEach has made them. The
    // component receives the same objects, so a method replaced here is the one it calls.
    breakIt();
    await started();

    events.publish('logoutUser');
    await settle();
    expect(steps).toEqual(expected);
  });

  it('the hardware back button closes an open side menu and does nothing otherwise', async () => {
    await started();

    backButton.next({});
    await settle();
    expect(steps).toEqual([]);

    openMenu = document.createElement('ion-menu');
    backButton.next({});
    await settle();
    expect(steps).toEqual(['menu.close']);

    // The component swallows this rejection, so the record still holds only the earlier close.
    menu.getOpen = () => Promise.reject(new Error('no menu controller'));
    backButton.next({});
    await settle();
    expect(steps).toEqual(['menu.close']);
  });
});
