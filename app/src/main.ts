// Entry point of the phone app: start-up lives in core/startApp.ts.
import './styles/app.css';
import { startApp } from './core/startApp.ts';

void startApp();
