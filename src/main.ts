import { createApplication } from '@angular/platform-browser';
import { AppModule, IONIC_CONFIG } from './app/app.module';
import { MyApp } from './app/app.component';
import { AuthService } from './services/auth.service';
import { startIonic } from './platform/ionic';
import { nextTurn } from './platform/turns';

// The start comes in steps of a task each, after the one that evaluated the scripts, so that
// none of them holds the page for long: Ionic's set-up, Angular's, then the root screen.
async function start(): Promise<void> {
  await nextTurn();
  startIonic(document, IONIC_CONFIG);
  await nextTurn();
  const app = await createApplication(AppModule);
  // The stored session is read early, in a step of its own, for the first screen to find it.
  await nextTurn();
  app.injector.get(AuthService);
  await nextTurn();
  app.bootstrap(MyApp);
}

start().catch((err: unknown) => console.error(err));
