import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';

// Evaluating the start-up code and starting the app are two tasks rather than one long one, so a slow phone can
// answer a tap (or paint) between them.
setTimeout(() => bootstrapApplication(AppComponent, appConfig).catch((err: unknown) => console.error(err)));
