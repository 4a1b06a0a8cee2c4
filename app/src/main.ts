// Entry point of the phone app: start-up (core/startApp.ts) with the composition root.
import './styles/chrome/app.css';
import { createInstances } from './compose.ts';
import { startApp } from './core/startApp.ts';
import { takeWaitingUpdate } from './platform/appUpdate.ts';
import { preloadDataServices } from './platform/dataServices.ts';
import { preloadPlatformCode } from './platform/index.ts';
import { loadTemplate } from './views/chrome/templateLoader.ts';

// The first screen of every start is the login form: its template, and the adapters the
// start-up builds, are fetched at once.
void loadTemplate('LogInTemplate').catch(() => undefined);
void preloadDataServices().catch(() => undefined);
void preloadPlatformCode().catch(() => undefined);

// A version installed in the background is taken now, at start, or not at all. Start-up
// builds its instances meanwhile, but draws nothing and opens no database before the check
// has answered.
void startApp(
  createInstances,
  window,
  takeWaitingUpdate().catch(() => false),
);
