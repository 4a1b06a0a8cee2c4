// Entry point of the phone app: start-up (core/startApp.ts) with the composition root.
import './styles/app.css';
import { createInstances } from './compose.ts';
import { startApp } from './core/startApp.ts';

void startApp(createInstances);
