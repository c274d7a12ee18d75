/*
 * Entry point: starts the app through start.web.ts on the web, start.ts on phones.
 */
import { startApp } from './start';

startApp();
