/*
 * Pins the root route table and the login guard at three levels: the rows as data, navigation
 * through the real router, and the guard alone. The navigation tests replace only DataProvider,
 * whose token comes from the shared `stored` variable, so a test sets that before it navigates.
 * Where the guard refuses, the tests poll for the final URL, because the redirect is a separate
 * navigation.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PreloadAllModules, PreloadingStrategy, Route, Router } from '@angular/router';

import { AppRoutingModule, routes } from './app-routing.module';
import { DashboardPageModule } from './pages/dashboard/dashboard.module';
import { EmaillistPageModule } from './pages/emaillist/emaillist.module';
import { HelpPageModule } from './pages/help/help.module';
import { InitialPageModule } from './pages/initial/initial.module';
import { LoginPageModule } from './pages/login/login.module';
import { MenuPageModule } from './pages/menu/menu.module';
import { ReviewhistoryPageModule } from './pages/reviewhistory/reviewhistory.module';
import { ReviewlistPageModule } from './pages/reviewlist/reviewlist.module';
import { ScanPageModule } from './pages/scan/scan.module';
import { ScandetailPageModule } from './pages/scandetail/scandetail.module';
import { AuthGuardService } from './services/auth-guard.service';
import { DataProvider } from './services/data.service';

describe('root routes', () => {
  it('has the twelve rows in order, with their guards and page modules', async () => {
    // Calling each `loadChildren` runs the real lazy import, so a row pointing at the wrong module
    // fails here. Promise.all keeps the table's order whichever import finishes first.
    const rows = await Promise.all(
      routes.map(async (row: Route) => [
        row.path,
        row.redirectTo ? `-> ${row.redirectTo}` : await (row.loadChildren as () => Promise<Type<unknown>>)(),
        row.canActivate ?? [],
        row.pathMatch ?? 'prefix',
      ]),
    );
    const guarded = [AuthGuardService];
    // Order matters because the router takes the first match: "menu" matches by prefix, so it is
    // tried before the unguarded "menu/initial/tabs/help" row at the end.
    expect(rows).toEqual([
      ['', '-> menu', [], 'full'],
      ['login', LoginPageModule, [], 'prefix'],
      ['menu', MenuPageModule, guarded, 'prefix'],
      ['dashboard', DashboardPageModule, guarded, 'prefix'],
      ['reviewlist', ReviewlistPageModule, guarded, 'prefix'],
      ['scan', ScanPageModule, guarded, 'prefix'],
      ['help', HelpPageModule, [], 'prefix'],
      ['initial', InitialPageModule, guarded, 'prefix'],
      ['emaillist', EmaillistPageModule, guarded, 'prefix'],
      ['reviewhistory', ReviewhistoryPageModule, guarded, 'prefix'],
      ['scandetail', ScandetailPageModule, guarded, 'prefix'],
      ['menu/initial/tabs/help', HelpPageModule, [], 'prefix'],
    ]);
  });

  describe('navigation through the real tables', () => {
    let stored: string | null;
    // Counts token lookups, which shows how often the guard has run.
    let tokenReads: number;
    let router: Router;

    beforeEach(() => {
      stored = null;
      tokenReads = 0;
      TestBed.configureTestingModule({
        imports: [AppRoutingModule],
        providers: [
          {
            provide: DataProvider,
            useValue: { getUserToken1: async () => (tokenReads++, stored) },
          },
        ],
      });
      router = TestBed.inject(Router);
    });

    it('preloads every page module', () => {
      expect(TestBed.inject(PreloadingStrategy)).toBeInstanceOf(PreloadAllModules);
    });

    // "/menu/initial/tabs/help" without a token lands on the login screen although its own root
    // row has no guard: the guarded "menu" row matches first. Plain "/help" stays open, and an
    // empty token counts as none.
    it.each([
      { token: 'tok', url: '/', lands: '/menu/initial/tabs/dashboard' },
      { token: null, url: '/', lands: '/login' },
      { token: '', url: '/', lands: '/login' },
      { token: 'tok', url: '/menu/initial', lands: '/menu/initial/tabs/dashboard' },
      { token: null, url: '/help', lands: '/help' },
      { token: null, url: '/menu/initial/tabs/help', lands: '/login' },
      { token: 'tok', url: '/menu/initial/tabs/help', lands: '/menu/initial/tabs/help' },
      { token: null, url: '/scandetail', lands: '/login' },
      { token: null, url: '/login', lands: '/login' },
    ])('token $token: $url lands on $lands', async ({ token, url, lands }) => {
      stored = token;
      await router.navigateByUrl(url);
      // The guard does not wait for the redirect it starts, so `navigateByUrl` may settle before
      // the router reaches "/login".
      await vi.waitFor(() => expect(router.url).toBe(lands));
    });

    it('runs the guard when the side-menu frame is entered, not when only the tab changes', async () => {
      stored = 'tok';
      await router.navigateByUrl('/menu/initial/tabs/dashboard');
      await router.navigateByUrl('/menu/initial/tabs/reviewlist');
      expect(router.url).toBe('/menu/initial/tabs/reviewlist');
      // The "menu" route stays active while the tab changes, so its guard ran only for the first
      // navigation.
      expect(tokenReads).toBe(1);

      // Going to the unguarded help screen leaves the frame, so the next entry runs the guard
      // again. That second read finds no token and ends at "/login".
      stored = null;
      await router.navigateByUrl('/help');
      await router.navigateByUrl('/menu/initial/tabs/dashboard');
      await vi.waitFor(() => expect(router.url).toBe('/login'));
      expect(tokenReads).toBe(2);
    });
  });
});

describe('AuthGuardService', () => {
  it.each([
    ['a token', true, async () => 'tok'],
    ['no token', false, async () => null],
    ['an empty token', false, async () => ''],
    ['unreadable storage', false, () => Promise.reject(new Error('storage unavailable'))],
  ])('with %s answers %s; a refusal starts a navigation to "/login" without waiting for it', async (_c, allowed, read) => {
    // This promise never settles, so a guard that awaited the navigation would hang and fail the
    // test.
    const navigate = vi.fn(() => new Promise<boolean>(() => undefined));
    const guard = new AuthGuardService({ navigate } as unknown as Router, {
      getUserToken1: read,
    } as unknown as DataProvider);

    // Even a rejected storage read must resolve to false, not reject.
    await expect(guard.canActivate()).resolves.toBe(allowed);
    // One call with the single argument ['/login'] is recorded as [[['/login']]]; an allowed entry
    // must not navigate at all.
    expect(navigate.mock.calls).toEqual(allowed ? [] : [[['/login']]]);
  });
});
