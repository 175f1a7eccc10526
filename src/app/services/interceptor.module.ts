import { HTTP_INTERCEPTORS } from '@angular/common/http';
import { NgModule } from '@angular/core';

import { InterceptorService } from './interceptor.service';

/** Adds `InterceptorService` to the HTTP client's interceptors. */
@NgModule({
  providers: [{ provide: HTTP_INTERCEPTORS, useClass: InterceptorService, multi: true }],
})
export class InterceptorModule {}
