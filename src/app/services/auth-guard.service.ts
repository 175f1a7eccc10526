import { Injectable } from '@angular/core';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot } from '@angular/router';

import { DataProvider } from './data.service';

/** Lets a route open only while a login token is stored. */
@Injectable({ providedIn: 'root' })
export class AuthGuardService {
  constructor(
    private readonly router: Router,
    private readonly dp: DataProvider,
  ) {}

  async canActivate(_route?: ActivatedRouteSnapshot, _state?: RouterStateSnapshot): Promise<boolean> {
    // Storage that cannot be read counts as no login: the login screen opens instead of nothing.
    const token = await this.dp.getUserToken1().catch(() => null);
    if (token) {
      return true;
    }
    void this.router.navigate(['/login']);
    return false;
  }
}
