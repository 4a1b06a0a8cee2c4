// Entry point of the phone app: start-up (core/startApp.ts) with the composition root.
import './styles/app.css';
import { createInstances } from './compose.ts';
import { startApp } from './core/startApp.ts';
import { takeWaitingUpdate } from './platform/appUpdate.ts';

// A version installed in the background is taken now, at start, or not at all.
void takeWaitingUpdate()
  .catch(() => false)
  .then((reloading) => (reloading ? undefined : startApp(createInstances)));
