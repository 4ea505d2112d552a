import { bootstrapApplication } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { MyApp } from './app/app.component';

// In a task after the one that evaluated the scripts, so that neither holds the page long.
setTimeout(() =>
  bootstrapApplication(MyApp, AppModule).catch((err: unknown) => console.error(err)),
);
