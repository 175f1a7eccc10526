/*
 * Assembles the root module that starts AppComponent, with routing, storage, gestures and HTTP set
 * up for the whole app. withInterceptorsFromDi makes HttpClient run interceptors registered
 * through injection, which it would otherwise pass over.
 */
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { NgModule } from '@angular/core';
import { BrowserModule, HAMMER_GESTURE_CONFIG, HammerModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonApp, IonicRouteStrategy, IonRouterOutlet, provideIonicAngular } from '@ionic/angular';
import { IonicStorageModule } from '@ionic/storage-angular';

import { AppGestureConfig } from './app-gesture-config';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { ComponentsModule } from './components/components.module';
import { registerAppIcons } from './app-icons';
import { InterceptorModule } from './services/interceptor.module';

// Runs when this module is imported, so the icons are registered before any component is drawn.
registerAppIcons();

/**
 * IonicRouteStrategy lets the Ionic outlet keep stacked pages alive instead of rebuilding them on
 * return.
 */
@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    IonApp,
    IonRouterOutlet,
    IonicStorageModule.forRoot(),
    AppRoutingModule,
    ComponentsModule,
    HammerModule,
    InterceptorModule,
  ],
  providers: [
    provideIonicAngular({ mode: 'ios' }),
    provideHttpClient(withInterceptorsFromDi()),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: HAMMER_GESTURE_CONFIG, useClass: AppGestureConfig },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
